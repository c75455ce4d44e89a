import { setWorkspaceMode, toggleCodeWorkspace } from './workspace';
import { bindScopesToggle, bindSupportDialog, showAboutBox } from './dialogs';
import { bindMenuBar } from './menus';
import { bindSceneLibraryControls } from './library';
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
 * Binds every control of the page to its handler, once at start-up, in a fixed order:
 * the menus' rows, the show menu, the audio panel, the library and playlist, the preview
 * header and toolbar, the editor's converter, the show file exports, and last the window's keys and size. The
 * control pane, the media page and the editor's own controls bind as they are mounted.
 */
export function bindAllUIEvents(): void {
  bindModeRows();
  document.getElementById('btnMidiLearn')?.addEventListener('click', () => appHooks.toggleMidiLearn());
  document.getElementById('btnPopoutProjector')?.addEventListener('click', openPopoutProjector);
  bindAudioUIEvents();
  bindSceneLibraryControls();
  bindSceneDialogs();
  bindPlaylistControls();
  document.getElementById('btnEditGlsl')?.addEventListener('click', toggleCodeWorkspace);
  bindPreviewToolbar();
  bindCodeEditorEvents();
  bindShowFileActions();
  bindGlobalShortcuts();
  window.addEventListener('resize', resizeRenderBuffers);
}

/** The menu bar, the scopes toggle and the support dialog bind themselves as soon as the page is built. */
export function bindPageChrome(): void {
  bindMenuBar();
  bindScopesToggle();
  bindSupportDialog();
}
