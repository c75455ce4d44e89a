import { showToast } from '../core/toast';
import { OUTPUT_IDS } from './ids';

export interface FrameAspect {
  /** For CSS `aspect-ratio`, e.g. "16 / 9". */
  css: string;
  /** Width over height. */
  ratio: number;
}

/** "16/9" or "2.39/1" to a frame aspect; null for anything that is not two positive numbers. */
export function parseFrameAspect(text: string): FrameAspect | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const w = Number(match[1]);
  const h = Number(match[2]);
  if (!(w > 0 && h > 0)) return null;
  return { css: `${w} / ${h}`, ratio: w / h };
}

/** Gives the preview's picture frame a new aspect; the caller lets the render size follow. */
export function applyFrameAspect(aspect: FrameAspect): void {
  const frame = document.getElementById(OUTPUT_IDS.canvasFrame);
  if (!frame) return;
  frame.style.setProperty('--frame-aspect', aspect.css);
  frame.style.setProperty('--frame-aspect-num', aspect.ratio.toFixed(4));
}

/** "⛶ 全屏": the picture frame with its HUD fills the screen, or full screen ends. */
export function toggleFrameFullscreen(): void {
  if (document.fullscreenElement) {
    // Leaving is never refused in practice; if it were, staying in full screen is harmless.
    void document.exitFullscreen().catch(() => {});
    return;
  }
  const refused = (): void => showToast('当前环境限制全屏请求，可使用「📽 投影窗口」');
  const frame = document.getElementById(OUTPUT_IDS.canvasFrame);
  if (!frame?.requestFullscreen) {
    refused();
    return;
  }
  try {
    frame.requestFullscreen().catch(refused);
  } catch {
    refused();
  }
}
