import { getBridge } from '../core/bridge';
import { showToast } from '../core/toast';

/** How long a download's object address stays valid; the browser has fetched it long before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Hands a finished file to the performer under the proposed name: the desktop shell's
 * save dialog when it runs in the shell, else a browser download. Resolves true once
 * the file is handed over, false when the performer cancelled or the write failed
 * (the failure is toasted here), so callers announce success only when it happened.
 */
export async function saveFileToUser(name: string, data: Blob | string, mime: string): Promise<boolean> {
  const bridge = getBridge();
  if (!bridge) {
    downloadFile(name, typeof data === 'string' ? new Blob([data], { type: mime }) : data);
    return true;
  }
  try {
    const content = typeof data === 'string' ? data : new Uint8Array(await data.arrayBuffer());
    const result = await bridge.saveFile(name, content);
    return result.ok;
  } catch (error) {
    showToast(`文件保存失败：${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
