/** Element ids of the preview toolbar and the output surface, in one place. */
export const OUTPUT_IDS = {
  toolbar: 'previewToolbar',
  aspectSelect: 'aspectSelect',
  resScaleSelect: 'resScaleSelect',
  fpsGuardBox: 'chkFpsGuard',
  fullscreenButton: 'btnFullscreen',
  transitionButton: 'btnTriggerTransition',
  autoTransitionBox: 'chkAutoTransition',
  crossfadeSlider: 'crossfadeSlider',
  crossfadeReadout: 'crossfadeVal',
  screenshotButton: 'btnScreenshot',
  recordButton: 'btnRecord',
  freezeButton: 'btnFreeze',
  recordingBadge: 'hudRecording',
  canvasFrame: 'canvasFrame',
  outputCanvas: 'glCanvas',
  stageCanvas: 'stageOutCanvas',
} as const;

/**
 * Looks the element up afresh on each call and gives null while the page holds none, which
 * `toggleRecording` and `saveScreenshot` answer by returning early. The cast is unchecked, so the
 * id must stay on a canvas element.
 */
export function getOutputCanvas(): HTMLCanvasElement | null {
  return document.getElementById(OUTPUT_IDS.outputCanvas) as HTMLCanvasElement | null;
}
