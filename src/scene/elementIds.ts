/** The page elements the scene engine writes or measures (the preview pane and the editor console own the markup). */
export const SCENE_ELEMENT_IDS = {
  canvas: 'glCanvas',
  canvasFrame: 'canvasFrame',
  hudResolution: 'hudResolution',
  hudPasses: 'hudPasses',
  hudScale: 'hudScale',
  errorBanner: 'shaderErrorBanner',
  sceneTitle: 'activeSceneTitle',
  console: 'ideConsole',
} as const;
