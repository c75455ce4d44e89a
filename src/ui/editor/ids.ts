/** Element ids of the code pane and its two dialogs. */
export const IDE_IDS = {
  tabs: 'ideTabs',
  editorHost: 'ideEditorHost',
  draftBar: 'ideDraftBar',
  draftText: 'ideDraftText',
  discardDraft: 'btnIdeDiscardDraft',
  newBlank: 'btnIdeNewBlank',
  examples: 'ideExampleSelect',
  autoCompile: 'ideAutoCompile',
  addControl: 'btnIdeAddControl',
  compile: 'btnIdeCompile',
  exportScene: 'btnIdeExportScene',
  snippets: 'ideSnippets',
  console: 'ideConsole',
} as const;

/**
 * `open` is the library pane's button, which bindCodeEditorEvents looks up. If it is not in the
 * document at that moment, no listener is attached and no error is raised.
 */
export const CONVERTER_IDS = {
  open: 'btnOpenConverter',
  modal: 'converterModal',
  close: 'btnConverterClose',
  pickFile: 'btnConverterPickFile',
  fileInput: 'converterFileInput',
  title: 'converterTitleInput',
  source: 'converterSourceInput',
  cancel: 'btnConverterCancel',
  convert: 'btnConverterConvert',
} as const;

/**
 * There is no `open` id here, unlike the converter's: mountCodePane passes openWizard to the code
 * pane as a callback.
 */
export const WIZARD_IDS = {
  modal: 'wizardModal',
  close: 'btnWizardClose',
  name: 'wizardNameInput',
  label: 'wizardLabelInput',
  group: 'wizardGroupInput',
  type: 'wizardTypeSelect',
  min: 'wizardMinInput',
  max: 'wizardMaxInput',
  def: 'wizardDefaultInput',
  cancel: 'btnWizardCancel',
  confirm: 'btnWizardConfirm',
} as const;
