/*
 * Draws the preview toolbar and connects its controls to the shared `state`, the renderer's
 * frame-rate guard and the output actions. `mountPreviewToolbar` has to run before
 * `bindPreviewToolbar`, because binding looks the controls up by id and silently skips those it
 * does not find. Handlers write the new value into shared state first and then call
 * `resizeRenderBuffers`, which takes no arguments. Freezing and transitions are exported
 * functions, so they can also be started without a click.
 */
import { html, render } from 'lit-html';
import { state, type Syn } from '../core/state';
import { showToast } from '../core/toast';
import { resizeRenderBuffers } from '../scene/pipeline';
import { renderer } from '../scene/renderer';
import { resetFrameRateGuard } from '../scene/frameRateGuard';
import { STORAGE_KEYS, safeSaveStorage } from '../core/storage';
import { applyFrameAspect, parseFrameAspect, toggleFrameFullscreen } from './frame';
import { OUTPUT_IDS } from './ids';
import { parseNumberOr } from './units';
import { bindOutputPointer } from './pointer';
import { toggleRecording } from './recording';
import { saveScreenshot } from './screenshot';
import { byId } from '../core/dom';


/**
 * Milliseconds between applying a new aspect and resizing the render buffers, so the resize runs
 * in a later task, after the change handler has returned.
 */
const ASPECT_DELAY_MS = 30;
/**
 * Seconds. It sets the slider's first position and readout, and it is also the fallback when the
 * slider's value does not parse.
 */
export const DEFAULT_CROSSFADE_S = 0.8;

/**
 * The first entry is the one selected at start. The values are the texts handed to
 * `parseFrameAspect`, so a new entry needs a form which that function accepts.
 */
const ASPECTS = [
  { value: '16/9', label: '16:9 标准舞台' },
  { value: '2.39/1', label: '2.39:1 宽银幕电影' },
  { value: '1/1', label: '1:1 方形矩阵' },
  { value: '9/16', label: '9:16 竖屏视觉' },
];
/**
 * The markup selects the entry whose text is exactly '1.0'. Written as '1' it would no longer
 * match, and the list would open on its first entry, 0.5x.
 */
const SCALES = [
  { value: '0.5', label: '0.5x 极速省电' },
  { value: '1.0', label: '1.0x 原生高清' },
  { value: '1.5', label: '1.5x 超采样' },
];

/** The preview toolbar's fixed markup, into `#previewToolbar`. */
export function mountPreviewToolbar(container: HTMLElement): void {
  const id = OUTPUT_IDS;
  render(html`
    <div class="out-group">
      <select id=${id.aspectSelect} title="画幅比例切换" aria-label="画幅比例切换">
        ${ASPECTS.map((a, i) => html`<option value=${a.value} ?selected=${i === 0}>${a.label}</option>`)}
      </select>
      <select id=${id.resScaleSelect} title="渲染分辨率倍率" aria-label="渲染分辨率倍率">
        ${SCALES.map((s) => html`<option value=${s.value} ?selected=${s.value === '1.0'}>${s.label}</option>`)}
      </select>
      <label class="out-check" title="帧率持续低于 30 FPS 时自动降低渲染倍率，余量充足时再恢复"><input id=${id.fpsGuardBox} type="checkbox" ?checked=${renderer.guard.enabled} />保帧率</label>
      <button id=${id.fullscreenButton} type="button" title="全屏纯净输出">⛶ 全屏</button>
    </div>
    <div class="out-group">
      <button id=${id.transitionButton} type="button" title="触发场景平滑视觉跳变 (快捷键 T)">✨ 触发过渡 (Transition)</button>
      <label class="out-check"><input id=${id.autoTransitionBox} type="checkbox" checked />自动音画过渡</label>
      <label class="out-slider" title="切换场景时的交叉叠化时间">叠化时长
        <input id=${id.crossfadeSlider} type="range" min="0" max="3" step="0.1" value=${DEFAULT_CROSSFADE_S} />
        <span id=${id.crossfadeReadout} class="out-readout">${DEFAULT_CROSSFADE_S.toFixed(1)}s</span>
      </label>
    </div>
    <div class="out-group out-group-end">
      <button id=${id.screenshotButton} type="button" title="保存当前高清帧为 PNG">📸 截帧 PNG</button>
      <button id=${id.recordButton} type="button" title="录制实时音画合成 WebM 视频">⏺ 录制视频</button>
      <button id=${id.freezeButton} type="button" title="冻结当前画面帧">⏸ 冻结</button>
    </div>
  `, container);
  // The badge is not part of the markup above but is looked up in the whole document, so a page
  // without one is accepted.
  const badge = document.getElementById(id.recordingBadge);
  if (badge) render(html`<i class="rec-dot"></i>REC`, badge);
}

/** "✨ 触发过渡": a new random transition value and a bass hit for the scene to react to. */
export function triggerTransition(syn: Syn, random: () => number = Math.random): void {
  // `Math.random` gives a value from 0 up to but not including 1; a caller can pass its own source
  // to get a predictable one.
  syn.syn_Transition = random();
  syn.syn_BassHits = 1.0;
  showToast('已触发视觉状态跃迁 (syn_Transition)');
}

/** "⏸ 冻结" ⇄ "▶ 继续渲染": the frame loop stops rendering while `paused`. */
export function toggleFreeze(): void {
  // The flag flips before the button is looked up, so freezing works even when no toolbar is
  // mounted.
  state.paused = !state.paused;
  const button = document.getElementById(OUTPUT_IDS.freezeButton);
  if (!button) return;
  // The label names what the next click will do, not the present state.
  button.textContent = state.paused ? '▶ 继续渲染' : '⏸ 冻结';
  // The second argument sets the class from the flag instead of flipping it, so the two cannot
  // drift apart.
  button.classList.toggle('btn-primary', state.paused);
}

/** "保帧率": on or off (stored); either way the drawing starts again from the chosen scale. */
function setFrameRateGuard(on: boolean): void {
  // The flag is set and the guard reset before the buffers are resized at the end, so the resize
  // works from the new settings.
  renderer.guard.enabled = on;
  resetFrameRateGuard(renderer.guard);
  safeSaveStorage(STORAGE_KEYS.fpsGuard, on);
  resizeRenderBuffers();
}

/** Binds the toolbar's controls and the pointer on the output surface, once at start-up. */
export function bindPreviewToolbar(): void {
  // Meant for a single call: the arrow functions below are new objects each time, so a second call
  // would add them again and one click would trigger two transitions.
  const id = OUTPUT_IDS;
  byId<HTMLSelectElement>(id.aspectSelect)?.addEventListener('change', (event) => {
    const aspect = parseFrameAspect((event.currentTarget as HTMLSelectElement).value);
    // A text that does not parse leaves both the frame and the buffers as they are.
    if (!aspect) return;
    applyFrameAspect(aspect);
    setTimeout(resizeRenderBuffers, ASPECT_DELAY_MS);
  });
  byId<HTMLSelectElement>(id.resScaleSelect)?.addEventListener('change', (event) => {
    // The scale must be in `state` before the resize on the next line.
    state.resScale = parseNumberOr((event.currentTarget as HTMLSelectElement).value, 1.0);
    resizeRenderBuffers();
  });
  const guardBox = byId<HTMLInputElement>(id.fpsGuardBox);
  guardBox?.addEventListener('change', () => setFrameRateGuard(guardBox.checked));
  byId(id.fullscreenButton)?.addEventListener('click', toggleFrameFullscreen);
  // Listening on the document rather than the button also catches full screen being left with the
  // Escape key.
  document.addEventListener('fullscreenchange', resizeRenderBuffers);
  // The wrapper keeps the click event from arriving as `syn`, and it reads `state.syn` anew at
  // each click.
  byId(id.transitionButton)?.addEventListener('click', () => triggerTransition(state.syn));
  const slider = byId<HTMLInputElement>(id.crossfadeSlider);
  slider?.addEventListener('input', () => {
    // A slider at 0 is a finite number and stays 0, shown as "0.0s"; only text that does not parse
    // gives the default.
    state.crossfadeDuration = parseNumberOr(slider.value, DEFAULT_CROSSFADE_S);
    const readout = byId(id.crossfadeReadout);
    if (readout) readout.textContent = `${state.crossfadeDuration.toFixed(1)}s`;
  });
  byId(id.screenshotButton)?.addEventListener('click', saveScreenshot);
  byId(id.recordButton)?.addEventListener('click', toggleRecording);
  byId(id.freezeButton)?.addEventListener('click', toggleFreeze);
  const canvas = byId<HTMLCanvasElement>(id.outputCanvas);
  // The output canvas lies outside the toolbar's markup, so it gets its own check.
  if (canvas) bindOutputPointer(canvas);
}
