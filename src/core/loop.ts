import { state } from './state';
import { appHooks } from './hooks';
import { writeText } from './dom';
import { frameIntervalMs, setFrameClock } from './frameClock';

const MIN_DT_S = 0.001;
const MAX_DT_S = 0.1;
const FPS_WINDOW_S = 0.5;

const loop = { prevTimeMs: performance.now(), fpsAccumS: 0, fpsFrames: 0 };

/** Seconds since the previous frame, clamped to 0.001 … 0.1 so a stall never jumps time-driven values. */
export function clampFrameDelta(nowMs: number, prevMs: number): number {
  return Math.min(Math.max((nowMs - prevMs) / 1000, MIN_DT_S), MAX_DT_S);
}

/**
 * Counts the frame; the rare work of closing a half-second window is a function of its own, so
 * that the steady path is the whole function and is optimised early in the show.
 */
function measureFps(dt: number): void {
  loop.fpsAccumS += dt;
  loop.fpsFrames += 1;
  if (loop.fpsAccumS >= FPS_WINDOW_S) showFps();
}

function showFps(): void {
  state.fps = Math.round(loop.fpsFrames / loop.fpsAccumS);
  const readout = document.getElementById('fpsVal');
  if (readout) writeText(readout, String(state.fps));
  loop.fpsAccumS = 0;
  loop.fpsFrames = 0;
}

/** The playlist's timed advance; a one-entry playlist never moves. */
export function advancePlaylistTimer(dt: number): void {
  if (!state.playlistAuto || state.playlist.length <= 1) return;
  state.playlistTimer += dt;
  if (state.playlistTimer < state.playlistIntervalSec) return;
  state.playlistTimer = 0;
  state.playlistIndex = (state.playlistIndex + 1) % state.playlist.length;
  appHooks.switchScene(state.playlist[state.playlistIndex]!, true);
  appHooks.renderPlaylist();
}

/** One frame; the platform calls it once per display refresh with the time in milliseconds. */
export function mainLoop(nowMs: number): void {
  const dt = clampFrameDelta(nowMs, loop.prevTimeMs);
  frameIntervalMs[0] = nowMs - loop.prevTimeMs;
  loop.prevTimeMs = nowMs;
  setFrameClock(nowMs);
  // A fault inside one frame must not end the show: the next frame is asked for regardless.
  try {
    measureFps(dt);
    if (!state.paused) {
      appHooks.updateAudioAnalysis(dt);
      appHooks.renderFrame(dt);
      appHooks.drawScopes();
      state.frameCount += 1;
      advancePlaylistTimer(dt);
    }
  } finally {
    requestAnimationFrame(mainLoop);
  }
}

/**
 * Runs `work` in a task of its own right after the first frame has been drawn, or at once where
 * the page draws no frames: work the first picture does not need must not delay it.
 */
export function afterFirstFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else work();
}

/**
 * The start-up sequence, run once the document is ready. The page always starts on the guide,
 * so the markup of what it hides is built after the first frame (see `mountHiddenMarkup`), and
 * then the views of the hidden panes (the mixer, the library, the playlist, the banks and their
 * pages) are drawn, one task each so that the picture can move on between them; the
 * mixer's would also measure the layout.
 */
export function boot(): void {
  appHooks.initRenderResources();
  appHooks.bindAllUIEvents();
  appHooks.restoreArenaSlices();
  appHooks.renderTutorial();
  loop.prevTimeMs = performance.now();
  requestAnimationFrame(mainLoop);
  const hiddenWork = [
    appHooks.mountHiddenMarkup,
    appHooks.drawMixerPanes, appHooks.renderSceneLibrary, appHooks.renderPlaylist, appHooks.renderFavSlots,
    appHooks.renderMediaLibrary, appHooks.renderMappingList, appHooks.renderControlBanks,
  ];
  for (const work of hiddenWork) afterFirstFrame(work);
}
