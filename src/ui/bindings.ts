import { setWorkspaceMode, toggleCodeWorkspace } from './workspace';
import { bindScopesToggle, bindSupportDialog, showAboutBox } from './dialogs';
import { bindMenuBar } from './menus';
import { guardStrayFileDrops } from '../core/fileDrops';
import { bindPreviewTitle, bindSceneLibraryControls } from './library';
import { bindSceneDialogs } from './sceneDialogs';
import { bindPlaylistControls } from './playlist';
import { bindGlobalShortcuts } from './shortcuts';
import { resizeRenderBuffers } from '../scene/pipeline';
import { openPopoutProjector } from '../output/stageWindow';
import { bindAudioUIEvents } from './audioBar';
import { bindPreviewToolbar } from '../output/toolbar';
import { bindCodeEditorEvents } from './editor';
import { bindShowFileActions } from './showFiles';
import type { WorkspaceMode } from '../core/state';
import { appHooks } from '../core/hooks';

function bindModeRows(): void {
  for (const row of document.querySelectorAll<HTMLElement>('#menuPanelView [data-mode]')) {
    row.addEventListener('click', () => setWorkspaceMode(row.dataset.mode as WorkspaceMode));
  }
  document.getElementById('btnReplayTutorial')?.addEventListener('click', () => setWorkspaceMode('tutorial'));
  document.getElementById('btnAbout')?.addEventListener('click', showAboutBox);
}

/**
 * Binds every control of the page to its handler, once: at start-up those of what the start
 * workspace shows (the audio panel, the preview's header and toolbar) and last the window's keys
 * and size; the controls of the markup it hides as that is built (`bindHiddenUIEvents`).
 */
export function bindAllUIEvents(): void {
  bindAudioUIEvents();
  bindPreviewTitle();
  document.getElementById('btnEditGlsl')?.addEventListener('click', toggleCodeWorkspace);
  bindPreviewToolbar();
  bindGlobalShortcuts();
  window.addEventListener('resize', resizeRenderBuffers);
}

/**
 * Binds the controls of the markup the start workspace hides, once it is built: the menus' rows,
 * the show menu, the library and playlist, the scene dialogs, the editor's converter and the show
 * file exports. The control pane, the media page and the editor's own controls bind as they are mounted.
 */
export function bindHiddenUIEvents(): void {
  bindModeRows();
  document.getElementById('btnMidiLearn')?.addEventListener('click', () => appHooks.toggleMidiLearn());
  document.getElementById('btnPopoutProjector')?.addEventListener('click', openPopoutProjector);
  bindSceneLibraryControls();
  bindSceneDialogs();
  bindPlaylistControls();
  bindCodeEditorEvents();
  bindShowFileActions();
}

/**
 * The menu bar, the scopes toggle and the support dialog bind themselves as soon as the page is
 * built, and from then on a file dropped beside a drop zone cannot replace the page.
 */
export function bindPageChrome(): void {
  guardStrayFileDrops(window);
  bindMenuBar();
  bindScopesToggle();
  bindSupportDialog();
}
