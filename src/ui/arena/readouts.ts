import { state } from '../../core/state';
import { byId } from '../../core/dom';
import { arenaState, getPlayingArenaClip } from '../../mixer/model';
import { ARENA_LAYER_COUNT } from '../../mixer/starterDeck';
import { DMX_LED_COUNT, dmxMonitor } from '../../mixer/dmx';
import { formatSmpteTimecode } from '../../mixer/timecode';
import { getCellProgressBar } from './deck';
import { getSelectedArenaClip } from './inspector';
import { ARENA_IDS as I } from './ids';

const setText = (el: HTMLElement | null, text: string): void => {
  if (el && el.textContent !== text) el.textContent = text;
};

function refreshProgressBars(): void {
  for (let l = 0; l < ARENA_LAYER_COUNT; l++) {
    const clip = getPlayingArenaClip(l);
    if (!clip || !(clip.duration > 0)) continue;
    const bar = getCellProgressBar(l, arenaState.layers[l]!.activeCol);
    const pct = Math.min(100, Math.max(0, ((clip.curTime ?? 0) / clip.duration) * 100));
    if (bar) bar.style.width = `${pct.toFixed(1)}%`;
  }
}

function showPlayhead(at: string): void {
  const scrub = byId<HTMLInputElement>(I.clipScrub);
  // the performer's own drag wins over the playhead while the slider has the pointer
  if (scrub && scrub.value !== at && !scrub.matches(':active')) scrub.value = at;
}

function refreshSelectedClipTimes(): void {
  const clip = getSelectedArenaClip();
  const timer = byId(I.remainingTimer);
  const readout = byId(I.clipTimeReadout);
  if (!clip || !(clip.duration > 0)) {
    setText(timer, 'LIVE');
    setText(readout, 'LIVE ∞');
    // no timeline: the playhead of the clip selected before would read as this one's
    showPlayhead('0');
    return;
  }
  const ct = clip.curTime ?? 0;
  const remaining = Math.max(0, (clip.outPt / 100) * clip.duration - ct);
  setText(timer, `-${remaining.toFixed(1)}s`);
  showPlayhead(((ct / clip.duration) * 100).toFixed(1));
  setText(readout, `${ct.toFixed(1)} / ${clip.duration.toFixed(1)}s`);
}

function refreshTimecode(): void {
  const fps = Number(byId<HTMLSelectElement>(I.smpteFps)?.value);
  setText(byId(I.smpteReadout), formatSmpteTimecode(state.syn.TIME, Number.isFinite(fps) && fps > 0 ? fps : 30));
}

/** The colours the LEDs show now; -1 until first painted. */
const shownRgb = new Int16Array(DMX_LED_COUNT * 3).fill(-1);

/** Colours the sixteen LEDs from the latest readback of the composite. */
function refreshDmxLeds(): void {
  const leds = byId(I.dmxStrip)?.children;
  if (!leds) return;
  const rgb = dmxMonitor.rgb;
  for (let k = 0; k < DMX_LED_COUNT && k < leds.length; k++) {
    const i = k * 3;
    if (shownRgb[i] === rgb[i] && shownRgb[i + 1] === rgb[i + 1] && shownRgb[i + 2] === rgb[i + 2]) continue;
    (leds[k] as HTMLElement).style.backgroundColor = `rgb(${rgb[i]}, ${rgb[i + 1]}, ${rgb[i + 2]})`;
    shownRgb[i] = rgb[i]!;
    shownRgb[i + 1] = rgb[i + 1]!;
    shownRgb[i + 2] = rgb[i + 2]!;
  }
}

/** Once per mixer frame: progress bars, remaining time, playhead, timecode and, while shown, the LEDs. */
export function refreshArenaLiveReadouts(): void {
  refreshProgressBars();
  refreshSelectedClipTimes();
  refreshTimecode();
  if (dmxMonitor.panelShown) refreshDmxLeds();
}

/** The sixteen LED indicators, one RGB fixture each. */
export function buildDmxLeds(): void {
  const strip = byId(I.dmxStrip);
  if (!strip) return;
  strip.replaceChildren();
  shownRgb.fill(-1);
  for (let i = 0; i < DMX_LED_COUNT; i++) {
    const led = document.createElement('span');
    led.className = 'arena-dmx-led';
    led.title = `Art-Net Universe 0 · Fixture #${i + 1} (Ch ${3 * i + 1}~${3 * i + 3})`;
    strip.append(led);
  }
}
