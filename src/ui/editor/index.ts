import { mountCodeEditorPane, reloadEditorScene } from './editor';
import { mountConverterDialog, openConverter } from './converterDialog';
import { mountWizardDialog, openWizard } from './wizardDialog';
import { CONVERTER_IDS } from './ids';

export { applyEditorChangesAndCompile, carryRenameIntoDraft, editorTestHandles, followSceneSwitch, markCompileErrors, syncIdeEditorFromScene, updateEditorLineNumbers } from './editor';
export { convertExternalShaderToSynScene } from './convert';

/** The code pane and its two dialogs: the converter and the add-control wizard. */
export function mountCodePane(pane: HTMLElement, dialogs: HTMLElement): void {
  mountCodeEditorPane(pane, openWizard);
  mountConverterDialog(dialogs);
  mountWizardDialog(dialogs, reloadEditorScene);
}

/** The library pane's "⇄ 导入/转换" opens the converter. */
export function bindCodeEditorEvents(): void {
  document.getElementById(CONVERTER_IDS.open)?.addEventListener('click', openConverter);
}
