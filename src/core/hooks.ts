/**
 * The application core drives the features without importing them: the page's
 * entry module fills these slots once, before `boot`. A slot left empty is a
 * feature not present in this build and does nothing.
 */
const noop = (): void => {};

export const appHooks = {
  // start-up, in `boot` order
  initRenderResources: noop as () => void,
  bindAllUIEvents: noop as () => void,
  bindArenaUIEvents: noop as () => void,
  drawMixerPanes: noop as () => void,
  renderTutorial: noop as () => void,
  renderSceneLibrary: noop as () => void,
  renderPlaylist: noop as () => void,
  renderFavSlots: noop as () => void,
  renderMediaLibrary: noop as () => void,
  renderMappingList: noop as () => void,
  renderControlBanks: noop as () => void,
  syncIdeEditorFromScene: noop as () => void,
  // one frame
  updateAudioAnalysis: noop as (dt: number) => void,
  renderFrame: noop as (dt: number) => void,
  drawScopes: noop as () => void,
  /** After the picture is on the output surface: copy it to the stage-output window when open. */
  copyToStageOutput: noop as () => void,
  // scene changes
  switchScene: noop as (id: string) => void,
};

export type AppHooks = typeof appHooks;

/** Fills hook slots; later calls override earlier ones. */
export function installHooks(hooks: Partial<AppHooks>): void {
  Object.assign(appHooks, hooks);
}
