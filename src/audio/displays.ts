import type { Syn } from '../core/state';
import { writeText } from '../core/dom';

/**
 * The small displays the analysis writes every frame: the audio bar meters, the tempo
 * readout, the preview's syn_Time readout and the beat dot. Each is written only when its
 * shown value changes, so a steady frame touches no DOM.
 */

export const AUDIO_DISPLAY_IDS = {
  meterBass: 'meterBass',
  meterMid: 'meterMid',
  meterHigh: 'meterHigh',
  meterHits: 'meterHits',
  bpmReadout: 'bpmReadout',
  hudSynTime: 'hudSynTime',
  beatDot: 'beatDot',
} as const;

type DisplayId = keyof typeof AUDIO_DISPLAY_IDS;

const elements: Partial<Record<DisplayId, HTMLElement | null>> = {};
/** Last written value per display (whole per cent, whole BPM, tenths of syn_Time); NaN forces a write. */
const shown: Record<'meterBass' | 'meterMid' | 'meterHigh' | 'meterHits' | 'bpmReadout' | 'hudSynTime', number> = {
  meterBass: NaN, meterMid: NaN, meterHigh: NaN, meterHits: NaN, bpmReadout: NaN, hudSynTime: NaN,
};
let flashTimer: ReturnType<typeof setTimeout> | null = null;

/** The element, looked up again only when the cached one has left the page. */
function getDisplay(id: DisplayId): HTMLElement | null {
  let el = elements[id];
  if (!el || !el.isConnected) {
    el = document.getElementById(AUDIO_DISPLAY_IDS[id]);
    elements[id] = el;
  }
  return el;
}

type MeterId = 'meterBass' | 'meterMid' | 'meterHigh' | 'meterHits';
/** The element each meter's shown value was written to: a meter rebuilt by its pane is written again. */
const shownOn: Partial<Record<MeterId, HTMLElement>> = {};
// Made once: the meters move every frame. A typed style value is set without the style
// text being parsed again; where the platform lacks typed styles the text is set.
const PERCENT_TEXT = Array.from({ length: 101 }, (_, i) => `${i}%`);
const PERCENT_VALUES = typeof CSS !== 'undefined' && typeof CSS.percent === 'function' ? PERCENT_TEXT.map((_, i) => CSS.percent(i)) : null;

function writeMeter(id: MeterId, value: number): void {
  const pct = Math.min(100, Math.max(0, Math.round(100 * value)));
  const el = getDisplay(id);
  if (!el || (shown[id] === pct && shownOn[id] === el)) return;
  shown[id] = pct;
  shownOn[id] = el;
  if (PERCENT_VALUES && el.attributeStyleMap) el.attributeStyleMap.set('width', PERCENT_VALUES[pct]!);
  else el.style.width = PERCENT_TEXT[pct]!;
}

/** Step 13 of the analysis: meters as whole per cent, tempo as a whole number, syn_Time with one decimal. */
export function writeAudioDisplays(syn: Syn, bpm: number): void {
  writeMeter('meterBass', syn.syn_BassLevel);
  writeMeter('meterMid', syn.syn_MidLevel);
  writeMeter('meterHigh', syn.syn_HighLevel);
  writeMeter('meterHits', syn.syn_Hits);
  const wholeBpm = Math.round(bpm);
  const bpmEl = getDisplay('bpmReadout');
  if (bpmEl && shown.bpmReadout !== wholeBpm) {
    shown.bpmReadout = wholeBpm;
    writeText(bpmEl, String(wholeBpm));
  }
  const tenths = Math.round(syn.syn_Time * 10);
  const timeEl = getDisplay('hudSynTime');
  if (timeEl && shown.hudSynTime !== tenths) {
    shown.hudSynTime = tenths;
    writeText(timeEl, syn.syn_Time.toFixed(1));
  }
}

/** The dot the running flash lit. */
let flashedDot: HTMLElement | null = null;

// One function for every flash's end: beats flash the dot several times a second.
function endFlash(): void {
  flashTimer = null;
  flashedDot?.classList.remove('is-flash');
  flashedDot = null;
}

/** Lights the beat dot for durMs (95 for a detected beat, 100 for a tap); a new flash restarts the timer. */
export function flashBeatDot(durMs: number): void {
  const dot = getDisplay('beatDot');
  if (!dot) return;
  dot.classList.add('is-flash');
  if (flashTimer !== null) clearTimeout(flashTimer);
  flashedDot = dot;
  flashTimer = setTimeout(endFlash, durMs);
}
