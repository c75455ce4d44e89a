import type { BrowserWindowOptions, Display, FileFilter, WebPreferences } from './electronApi';

export const PRODUCT_NAME = 'Tavrin';
export const APP_VERSION = '2.0.0';
export const WINDOW_TITLE = 'Tavrin · NIVARO | VELDRIS — 实时音画视觉与 GLSL 着色器工作站';

/** Name the page gives its stage-output window; the only further window the shell lets open. */
export const STAGE_WINDOW_NAME = 'NivaroStageOutput';

/** Opened in the system browser from the help menu; a setting so a mirror can replace it. */
export const DEFAULT_REFERENCE_URL = 'https://www.shadertoy.com/howto';

export const PROJECT_FILTER: FileFilter = { name: 'Tavrin工程', extensions: ['json', 'tz'] };
export const DEFAULT_SAVE_NAME = 'Tavrin工程.json';

/** The page's own files that are not projects keep their type in the save dialog. */
const EXPORT_FILTER_NAMES: Record<string, string> = {
  webm: 'WebM 视频',
  png: 'PNG 图片',
  html: 'HTML 页面',
};

/** Permission names as the platform reports them; everything else is refused. */
export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  'midi',
  'midiSysex',
  'media',
  'audioCapture',
  'videoCapture',
  'notifications',
  'fullscreen',
  'clipboard-sanitized-write',
  'pointerLock',
]);

/** Isolation shared by every window: the page reaches the system only through the bridge. */
const ISOLATED_PAGE: WebPreferences = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webviewTag: false,
  webSecurity: true,
  // The stage output must keep its frame rate while the main window is covered.
  backgroundThrottling: false,
  webgl: true,
  spellcheck: false,
};

const BACKGROUND = '#05060A';

export function buildMainWindowOptions(platform: string, preloadPath: string): BrowserWindowOptions {
  return {
    width: 1680,
    height: 1050,
    minWidth: 1100,
    minHeight: 700,
    show: false,
    title: WINDOW_TITLE,
    backgroundColor: BACKGROUND,
    titleBarStyle: 'hidden',
    // Without a title bar only macOS keeps its window buttons; elsewhere the overlay draws them.
    ...(platform === 'darwin'
      ? { trafficLightPosition: { x: 14, y: 14 } }
      : { titleBarOverlay: { color: BACKGROUND, symbolColor: '#fef3c7', height: 48 } }),
    webPreferences: { ...ISOLATED_PAGE, preload: preloadPath },
  };
}

const STAGE_SIZE = { width: 1280, height: 720 };

/**
 * Where the stage window opens: centred on the first display that does not hold the main
 * window (the projector, as a frameless window cannot be dragged there), else where the
 * system puts it (null).
 */
export function placeStageWindow(displays: readonly Display[], mainDisplayId: number): { x: number; y: number } | null {
  const other = displays.find((d) => d.id !== mainDisplayId);
  if (!other) return null;
  const area = other.workArea;
  return {
    x: Math.round(area.x + Math.max(0, area.width - STAGE_SIZE.width) / 2),
    y: Math.round(area.y + Math.max(0, area.height - STAGE_SIZE.height) / 2),
  };
}

/** The stage output: a clean frameless surface for a projector, no menu, no bridge. */
export function buildStageWindowOptions(position: { x: number; y: number } | null): BrowserWindowOptions {
  return {
    ...STAGE_SIZE,
    ...(position ?? {}),
    show: true,
    frame: false,
    autoHideMenuBar: true,
    backgroundColor: '#000000',
    webPreferences: { ...ISOLATED_PAGE },
  };
}

/** The save dialog's one filter: projects by default, else the proposed file's own type. */
export function chooseSaveFilter(fileName: string): FileFilter {
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  if (ext === '' || PROJECT_FILTER.extensions.includes(ext)) return PROJECT_FILTER;
  return { name: EXPORT_FILTER_NAMES[ext] ?? `${ext.toUpperCase()} 文件`, extensions: [ext] };
}
