import { appHooks } from '../../core/hooks';
import { byId } from '../../core/dom';
import { showToast } from '../../core/toast';
import type { OpenFileNotice } from '../../core/bridge';
import { exportScenePackage, exportShowBackup } from '../../output/showExports';
import { rememberProjectPath } from '../../output/projectSave';
import { CONTROLS_PANE_IDS } from '../controlsPane';
import { IDE_IDS } from '../editor/ids';
import { getEditorScene } from '../editor/editor';
import { importConverterText, openConverter } from '../editor/converterDialog';
import { MAX_IMPORT_BYTES } from '../editor/scenePackage';
import { offerShowBackupRestore } from './restoreDialog';

export { mountRestoreDialog, offerShowBackupRestore } from './restoreDialog';

/**
 * The three exports: the code pane's scene package, the controls pane's show backup and the show menu's
 * offline copy. The code pane's button exports the scene the editor shows, which is not the one on stage
 * while the editor keeps edits of its own scene through an automatic switch.
 */
export function bindShowFileActions(): void {
  byId(IDE_IDS.exportScene)?.addEventListener('click', () => void exportScenePackage(getEditorScene()));
  byId(CONTROLS_PANE_IDS.exportShow)?.addEventListener('click', () => void exportShowBackup());
  byId('btnSaveLocal')?.addEventListener('click', () => appHooks.saveOfflineCopy());
}

/**
 * A project file opened from the desktop menu: a show backup is offered for restoring (and
 * becomes the file that "保存工程文件…" writes again); any other file goes to the converter as
 * if chosen there, so a scene package is imported and shader text lands in its text box.
 */
export function openProjectFile({ path, text }: OpenFileNotice): void {
  if (typeof path !== 'string' || typeof text !== 'string') return;
  // the shell may hand the file over while the page is still starting
  appHooks.mountHiddenMarkup();
  const fileName = path.split(/[\\/]/).pop() || path;
  if (new TextEncoder().encode(text).length > MAX_IMPORT_BYTES) {
    showToast(`工程文件过大，导入上限为 ${MAX_IMPORT_BYTES / 1048576} MB，未做任何更改`);
    return;
  }
  if (offerShowBackupRestore(text, { fileName, onRestored: () => rememberProjectPath(path) })) return;
  openConverter();
  importConverterText(fileName, text);
}
