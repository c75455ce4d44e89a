import { state } from '../core/state';
import { showToast } from '../core/toast';
import { setLearnMode } from '../controls/learn';
import { initWebMidi } from './webMidi';

export const LEARN_ROW_ID = 'btnMidiLearn';

/** The show menu's "MIDI 映射" row: learn mode on or off, with the row's look, a scan and a toast. */
export function toggleMidiLearn(): void {
  setLearnMode(!state.midiLearnMode);
  document.getElementById(LEARN_ROW_ID)?.classList.toggle('is-active', state.midiLearnMode);
  if (state.midiLearnMode) {
    void initWebMidi();
    showToast('MIDI/键盘映射已开启：点选高亮控件后按任意键或推子即可绑定');
  } else {
    showToast('已退出 MIDI 映射编辑模式');
  }
}
