/**
 * The application core drives the features without importing them: the page's
 * entry module fills these slots once, before `boot`. A slot left empty is a
 * feature not present in this build and does nothing.
 */
import { getControlDefault, type ControlDef, type ControlValue, type Scene } from '../scene/format';
import type { UserErrorLine } from '../scene/compileErrors';

const noop = (): void => {};
const POINTER_PRESS_AT_START = { x: 0.5, y: 0.5 } as const;

export const appHooks = {
  // start-up, in `boot` order
  initRenderResources: noop as () => void,
  bindAllUIEvents: noop as () => void,
  /** The mixer's projection slices as stored. */
  restoreArenaSlices: noop as () => void,
  /** The markup the start workspace hides, with its controls: built once, by the first to need it. */
  mountHiddenMarkup: noop as () => void,
  drawMixerPanes: noop as () => void,
  renderTutorial: noop as () => void,
  renderSceneLibrary: noop as () => void,
  renderPlaylist: noop as () => void,
  renderFavSlots: noop as () => void,
  renderMediaLibrary: noop as () => void,
  renderMappingList: noop as () => void,
  renderControlBanks: noop as () => void,
  syncIdeEditorFromScene: noop as () => void,
  /** After a rename of `scene`: its uncompiled description takes the new name too. */
  carryRenameIntoDraft: noop as (scene: Scene) => void,
  /** After a switch the performer did not make in the editor: the editor follows unless it holds edits in progress. */
  followSceneSwitch: noop as () => void,
  // one frame
  updateAudioAnalysis: noop as (dt: number) => void,
  renderFrame: noop as (dt: number) => void,
  /**
   * Inside a rendered frame, after the script's update: one smoothing step of the scene, meta and media banks;
   * `sceneDefs` are the controls of the scene whose program is on screen.
   */
  stepControlSmoothing: noop as (dt: number, sceneDefs: readonly ControlDef[]) => void,
  /** Where the pointer was last pressed over the preview, 0…1, y downwards; read every rendered frame. */
  getPointerPressOrigin: (() => POINTER_PRESS_AT_START) as () => { readonly x: number; readonly y: number },
  drawScopes: noop as () => void,
  /** After the picture is on the output surface: copy it to the stage-output window when open. */
  copyToStageOutput: noop as () => void,
  /** After the picture is on the output surface: copy it to the running recording's own surface. */
  copyToRecording: noop as () => void,
  // input
  /** A key or MIDI input handed to the mappings: value 0…1, trigger true for keys and notes. */
  applyMappedInput: noop as (code: string, value: number, trigger: boolean) => void,
  /** Learn mode with a target chosen: bind this physical key code to the target. */
  learnMappedKey: noop as (code: string) => void,
  // scene changes
  /** `automatic`: a switch by the playlist, digit keys or tutorial rather than a choice of the scene. */
  switchScene: noop as (id: string, automatic?: boolean) => void,
  /** The scene bank's part of a successful scene switch: defaults and gold slot, or only missing defaults when locked. */
  resetSceneBankForScene: noop as (scene: Scene) => void,
  /** The scene bank's part of a successful edit: controls without a value get their default, the rest stays. */
  fillSceneBankDefaults: noop as (scene: Scene) => void,
  /** After every load that reached the compiler: the places the compiler rejected in the scene's text, empty on success. */
  markCompileErrors: noop as (sceneId: string, errors: readonly UserErrorLine[]) => void,
  // features that other features reach without importing them (the tutorial's cards, the show backup)
  /** Learn mode on or off as the show menu's "MIDI 映射" row does, with its toast. */
  toggleMidiLearn: noop as () => void,
  /** Hands the offline copy of the program over for saving. */
  saveOfflineCopy: noop as () => void,
  /** Triggers the clip in `column` of `layer` (0…3) of the mixer's active deck. */
  triggerArenaClip: noop as (layer: number, column: number) => void,
  /** Opens the mixer's file picker for clips. */
  openArenaImportPicker: noop as () => void,
  /** Shows the mixer's mapping sub-panel with the alignment test card on and redraws the slice mapper. */
  showArenaMappingDemo: noop as () => void,
  /** The projection slices as a plain record for the show backup; undefined when there is no mixer. */
  exportArenaSlices: (() => undefined) as () => unknown,
  /** Replaces the projection slices from a show backup's member (already parsed JSON, not yet checked). */
  importArenaSlices: noop as (value: unknown) => void,
  // ── layer mixer ─────────────────────────────────────────────────────────────
  // Engine slots, filled by the mixer and called by the render pipeline and the GPU set-up:
  /** After the preview's GPU objects exist (start-up and a restored context): the mixer's programs and layer textures. */
  initArenaGpuResources: noop as () => void,
  /** The context is gone: the mixer forgets (and uncounts) its GPU objects. */
  releaseArenaGpuResources: noop as () => void,
  /** Mixer workspace, after the post pass into the mixer's scene target: fade-ins, players, generators, uploads. */
  updateArenaVideoAndLayers: noop as (dt: number) => void,
  /** Mixer workspace, right after the layer update: the composite and its output onto the preview canvas. */
  renderArenaCompositeAndSlices: noop as () => void,
  /** The workspace entered (true) or left (false) the mixer. */
  setArenaWorkspaceActive: noop as (active: boolean) => void,
  // View slots, filled by the mixer pane and called by the mixer after every change:
  /** Rebuilds the deck grid from `arenaState`. */
  renderArenaDeckUI: noop as () => void,
  /** Shows the selected slot in the inspector. */
  syncArenaInspectorUI: noop as () => void,
  /** Once per mixer frame after the layer update: progress bars, remaining time, scrub position, timecode. */
  refreshArenaLiveReadouts: noop as () => void,
  /** Opens the mixer's file picker as it is: `pendingUploadTarget` is left untouched. */
  openArenaFilePicker: noop as () => void,
  // ── end of layer mixer ──────────────────────────────────────────────────────
  /** A random target for one control by the control model's random rule (a scene script's `randomizeControl`). */
  randomValueForControl: ((def: ControlDef) => getControlDefault(def)) as (def: ControlDef) => ControlValue,
};

export type AppHooks = typeof appHooks;

/** Fills hook slots; later calls override earlier ones. */
export function installHooks(hooks: Partial<AppHooks>): void {
  Object.assign(appHooks, hooks);
}
