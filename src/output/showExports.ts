import { state } from '../core/state';
import type { Scene } from '../scene/format';
import { appHooks } from '../core/hooks';
import { showToast } from '../core/toast';
import { saveFileToUser } from './handOver';
import { buildPageWithEmbeddedLibrary } from './pageSource';
import {
  JSON_TYPE, OFFLINE_COPY_NAME, buildEmbeddedLibraryText, buildScenePackageText, buildShowBackupText, proposeScenePackageName,
  proposeShowBackupName,
} from './showFiles';

/** "⬇ 导出场景": `scene` as a package, whatever it holds (a scene that does not compile too). */
export async function exportScenePackage(scene: Scene | undefined): Promise<void> {
  if (!scene) return;
  if (await saveFileToUser(proposeScenePackageName(scene), buildScenePackageText(scene), JSON_TYPE)) {
    showToast(`已导出场景包：${scene.json.TITLE || scene.id}`);
  }
}

/** The show backup of the state as it is now; the mixer adds its slices when it has them. */
export function buildCurrentShowBackupText(nowMs: number): string {
  return buildShowBackupText(state, nowMs, appHooks.exportArenaSlices());
}

/** "💾 备份演出包". */
export async function exportShowBackup(): Promise<void> {
  const now = Date.now();
  if (await saveFileToUser(proposeShowBackupName(now), buildCurrentShowBackupText(now), JSON_TYPE)) {
    showToast('已导出完整演出工程与场景备份包');
  }
}

/**
 * "保存到本地" (`downloadSelfContainedApp`): this page with the current library in its
 * embedded slot. The running page's slot takes the same text; it is read only at start-up.
 */
export async function downloadSelfContainedApp(): Promise<void> {
  const slotText = buildEmbeddedLibraryText(state.scenes);
  const live = document.getElementById('embeddedSavedScenes');
  if (live) live.textContent = slotText;
  const page = buildPageWithEmbeddedLibrary(slotText);
  if (page === null) return;
  if (await saveFileToUser(OFFLINE_COPY_NAME, page, 'text/html')) {
    showToast(`已生成独立离线软件「${OFFLINE_COPY_NAME}」，保存到本地双击即可运行`);
  }
}
