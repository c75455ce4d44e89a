import { showToast } from '../core/toast';
import { saveFileToUser } from './handOver';
import { getOutputCanvas } from './ids';

export function buildScreenshotName(nowMs: number): string {
  return `Nivaro_CN_Frame_${nowMs}.png`;
}

/**
 * "📸 截帧 PNG": the output surface at its pixel size (the render size). The surface keeps
 * its last picture between frames, so a capture while frozen is the frozen frame.
 */
export function saveScreenshot(): void {
  const canvas = getOutputCanvas();
  if (!canvas) return;
  const name = buildScreenshotName(Date.now());
  canvas.toBlob((blob) => {
    if (!blob) {
      showToast('截帧失败：无法编码 PNG 画面');
      return;
    }
    void saveFileToUser(name, blob, 'image/png').then((saved) => {
      if (saved) showToast('已导出当前高清 PNG 画面帧');
    });
  }, 'image/png');
}
