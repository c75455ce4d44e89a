/*
 * Runs what a tutorial card does when it is clicked. executeTutorialCardAction looks the card's
 * action id up in one table and calls the parameterless function found there. That function writes
 * to the shared state, calls other UI modules or goes through appHooks, and usually ends in a
 * toast. Code here that writes control values straight into state refreshes the control widgets
 * afterwards, and the arena actions switch the workspace before they call the mixer's hooks.
 */
import { cloneVal, state } from '../../core/state';
import { appHooks } from '../../core/hooks';
import { showToast } from '../../core/toast';
import { getControlDefault } from '../../scene/format';
import { META_CONTROL_DEFS } from '../../data/globalControls';
import { audioSourceView, startAudioSource } from '../../audio/sources';
import { handleTapTempo } from '../../audio/tapTempo';
import { getDefsForBank, randomValueForControl } from '../../controls/model';
import { refreshAllControlWidgets } from '../../controls/widgetRegistry';
import { clickFavSlot } from '../../controls/favSlots';
import { selectMediaItem } from '../../media/select';
import { byId } from '../../core/dom';
import { AUDIO_UI_IDS } from '../audioBar';
import { switchScene } from '../library';
import { toggleAutoAdvance } from '../playlist';
import { setWorkspaceMode } from '../workspace';

// The tutorial writes targets (and, where the lesson wants the change seen at once,
// values) directly: the bank locks guard against scene switches, not against a lesson.

function startJungle(): void {
  // Assigning value fires no change event, so this only updates what the list shows; the source is
  // started by the separate call below.
  const select = byId<HTMLSelectElement>(AUDIO_UI_IDS.sourceSelect);
  if (select) select.value = 'synth_jungle';
  void startAudioSource('synth_jungle');
}

function switchWithToast(sceneId: string, toast: string): void {
  switchScene(sceneId, true);
  showToast(toast);
}

function toggleAutopilot(): void {
  switchScene('molten_nebula', true);
  // toggleAutoAdvance is called only while playlistAuto is false, so a second click on the card
  // does not stop the rotation.
  if (!state.playlistAuto) toggleAutoAdvance();
  else showToast('已回到主视觉《熔金星云》，自动轮播持续开启中');
}

function randomAndBang(): void {
  for (const def of getDefsForBank('scene')) {
    // A missing TYPE counts as an ordinary control. Bang controls get value and target 1 together,
    // so the pulse is there at once; the others get only a new random target.
    if ((def.TYPE ?? '').startsWith('bang')) {
      state.sceneValues[def.NAME] = 1;
      state.sceneTargets[def.NAME] = 1;
    } else {
      state.sceneTargets[def.NAME] = randomValueForControl(def);
    }
  }
  refreshAllControlWidgets();
  showToast('已随机重组当前场景参数并触发瞬态冲击脉冲！');
}

function setMetaNow(name: string, value: number): void {
  state.metaTargets[name] = value;
  state.metaValues[name] = value;
}

function applyMetaMirror(): void {
  setMetaNow('meta_Mirror', 3);
  state.metaTargets.meta_RGBSplit = 0.28;
  refreshAllControlWidgets();
  showToast('已开启全局母线：四象限万花筒镜像 + 光学色散');
}

function toggleDemoMediaResetMeta(): void {
  for (const def of META_CONTROL_DEFS) {
    // The default is cloned once for each map, so that target and value are not handed the same
    // object when a default is not a plain number.
    const start = getControlDefault(def);
    state.metaTargets[def.NAME] = cloneVal(start);
    state.metaValues[def.NAME] = cloneVal(start);
  }
  // Read before selectMediaItem changes the selection, because the same answer also picks the
  // blend mode and the toast. With 'none' active the result is proc_kanji with blend mode 1; with
  // anything else active it is 'none' with 0.
  const showSeal = state.activeMediaId === 'none';
  selectMediaItem(showSeal ? 'proc_kanji' : 'none');
  state.mediaTargets.media_BlendMode = showSeal ? 1 : 0;
  state.mediaValues.media_BlendMode = showSeal ? 1 : 0;
  showToast(showSeal ? '已叠入『Tavrin』视觉字印纹理并归零母线滤镜' : '已恢复纯净无水印渲染画面');
  refreshAllControlWidgets();
}

function demoMidiMode(): void {
  setWorkspaceMode('controls');
  // The hook toggles, so it is called only while learning is off; a repeated click leaves learning
  // on.
  if (!state.midiLearnMode) appHooks.toggleMidiLearn();
}

/** The card actions by id; features of other workspaces are reached through their hook slots. */
const TUTORIAL_ACTIONS: Readonly<Record<string, () => void>> = {
  start_jungle: startJungle,
  open_mic_or_file: () => {
    audioSourceView.openAudioFilePicker();
    showToast('请选择一首本地音乐文件，或在顶部音频源切换为麦克风实时输入');
  },
  tap_beat: () => {
    if (handleTapTempo()) showToast('已发送手动节拍脉冲 (syn_OnBeat) — 连续点击可实时校准 BPM');
  },
  switch_mandala: () => switchWithToast('cyber_mandala', '已平滑叠化切换至 3D 光线步进场景《赛博神龛》'),
  switch_feedback: () => switchWithToast('feedback_reaction', '已切换至多通道反馈场景《反应扩散 · 流体残影》'),
  toggle_autopilot: toggleAutopilot,
  random_and_bang: randomAndBang,
  save_p1_and_peek: () => {
    clickFavSlot(1, true);
    setWorkspaceMode('controls');
  },
  apply_meta_mirror: applyMetaMirror,
  toggle_demo_media_reset_meta: toggleDemoMediaResetMeta,
  load_template_preview: () => switchWithToast('custom_template', '已加载《空白创作模板》，点击下一步可打开实时代码编辑器'),
  jump_to_code_ide: () => {
    setWorkspaceMode('code');
    showToast('已进入分屏 GLSL 编程环境，修改右侧代码将实时热重载！');
  },
  demo_midi_mode: demoMidiMode,
  download_local_app: () => appHooks.saveOfflineCopy(),
  open_arena_demo_mix: () => {
    // setWorkspaceMode calls drawMixerPanes before it returns, so the clips are triggered on a
    // pane already drawn. The arguments count layer and column from zero: (1, 0) is the first cell
    // of Layer 2.
    setWorkspaceMode('arena');
    appHooks.triggerArenaClip(0, 0);
    appHooks.triggerArenaClip(1, 0);
    showToast('已进入 Arena 混音台并叠加 Layer 1 与 Layer 2 实时视觉');
  },
  open_arena_import: () => {
    setWorkspaceMode('arena');
    appHooks.openArenaImportPicker();
  },
  open_arena_mapping_demo: () => {
    setWorkspaceMode('arena');
    appHooks.showArenaMappingDemo();
    showToast('已打开高级投影映射器与对位网格卡，请拖动画面四角控制点体验透视变形！');
  },
};

/** The action ids a card may name. */
export const TUTORIAL_ACTION_IDS: readonly string[] = Object.keys(TUTORIAL_ACTIONS);

/** Performs one card action; an id that names no action does nothing. */
export function executeTutorialCardAction(actionName: string): void {
  // The own-property test keeps inherited names such as 'toString' from being called as actions,
  // and it is what makes the non-null assertion hold.
  if (Object.hasOwn(TUTORIAL_ACTIONS, actionName)) TUTORIAL_ACTIONS[actionName]!();
}
