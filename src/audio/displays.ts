import { writeText } from '../core/dom';
import { SHOWN } from './analysis';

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
/** Slots of `lastShown`. */
const SLOT = { meterBass: 0, meterMid: 1, meterHigh: 2, meterHits: 3, bpmReadout: 4, hudSynTime: 5 } as const;
/**
 * Last written value per display (whole per cent, whole BPM, tenths of syn_Time); −1 forces a
 * write. Whole numbers in a typed array: a record of numbers read by a key that varies hands
 * out each value as a new number object.
 */
const lastShown = new Int32Array(6).fill(-1);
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

/** `pct`: whole per cent, 0…100. */
function writeMeter(id: MeterId, pct: number): void {
  const el = getDisplay(id);
  if (!el || (lastShown[SLOT[id]] === pct && shownOn[id] === el)) return;
  lastShown[SLOT[id]] = pct;
  shownOn[id] = el;
  if (PERCENT_VALUES && el.attributeStyleMap) el.attributeStyleMap.set('width', PERCENT_VALUES[pct]!);
  else el.style.width = PERCENT_TEXT[pct]!;
}

/**
 * Step 13 of the analysis: meters as whole per cent, tempo as a whole number, syn_Time with one
 * decimal. `shown` holds the meters' per cent and syn_Time's tenths, as the analysis left them.
 */
export function writeAudioDisplays(bpm: number, shown: Int32Array): void {
  writeMeter('meterBass', shown[SHOWN.bassMeter]!);
  writeMeter('meterMid', shown[SHOWN.midMeter]!);
  writeMeter('meterHigh', shown[SHOWN.highMeter]!);
  writeMeter('meterHits', shown[SHOWN.hitsMeter]!);
  const wholeBpm = Math.round(bpm);
  const bpmEl = getDisplay('bpmReadout');
  if (bpmEl && lastShown[SLOT.bpmReadout] !== wholeBpm) {
    lastShown[SLOT.bpmReadout] = wholeBpm;
    writeText(bpmEl, String(wholeBpm));
  }
  const tenths = shown[SHOWN.synTimeTenths]!;
  const timeEl = getDisplay('hudSynTime');
  if (timeEl && lastShown[SLOT.hudSynTime] !== tenths) {
    lastShown[SLOT.hudSynTime] = tenths;
    writeTenths(timeEl, tenths);
  }
}

const TENTH_TEXT = Array.from({ length: 10 }, (_, i) => `.${i}`);
/** The readout `writeTenths` last wrote: its two text nodes and the whole seconds they show. */
const tenthsReadout = { el: null as HTMLElement | null, whole: null as Text | null, tenth: null as Text | null, wholeShown: -1 };

/**
 * Writes a non-negative number of tenths as "12.3" into two text nodes, whole seconds and the
 * tenth: the whole part changes once a second, so most frames write a string made once.
 */
function writeTenths(el: HTMLElement, tenths: number): void {
  const r = tenthsReadout;
  if (r.el !== el || r.whole?.parentNode !== el || r.tenth?.parentNode !== el) {
    r.whole = document.createTextNode('');
    r.tenth = document.createTextNode('');
    el.replaceChildren(r.whole, r.tenth);
    r.el = el;
    r.wholeShown = -1;
  }
  const whole = Math.floor(tenths / 10);
  if (whole !== r.wholeShown) {
    r.wholeShown = whole;
    r.whole!.data = String(whole);
  }
  r.tenth!.data = TENTH_TEXT[tenths - whole * 10]!;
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
