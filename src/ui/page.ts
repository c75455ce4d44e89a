import './styles/theme.css';
import { mountPreviewPane } from './previewPane';
import { mountPreviewToolbar } from '../output/toolbar';
import './styles/output.css';
import { mountAudioBar } from './audioBar';
import { mountMediaPage } from './mediaPage';
import { mountControlsPane } from './controlsPane';
import { mountTutorialPane } from './tutorial/pane';
import { mountArenaPane, bindArenaEvents } from './arena';
import { mountLibraryPane } from './library';
import { mountMenuPanels } from './menus';
import { mountSceneDialogs } from './sceneDialogs';
import { bindDialogFocusReturn, mountSupportDialog } from './dialogs';
import { mountCodePane } from './editor';
import { mountRestoreDialog } from './showFiles';
import { bindHiddenUIEvents } from './bindings';
import { byId } from '../core/dom';
import { createArenaLayerPlayers } from '../mixer/players';

/** Inputs that may reach the hidden markup: any of them before it exists builds it first. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'click'] as const;

let hiddenMounted = false;

/**
 * Builds what the start workspace shows: the top bar's audio strip and panel, the guide and the
 * preview with its toolbar. Everything else waits for `mountHiddenMarkup`, which a press, a click
 * or a key builds first if it comes before the first frame is drawn.
 */
export function mountStartMarkup(): void {
  mountPreviewPane(byId('panePreview')!);
  mountPreviewToolbar(byId('previewToolbar')!);
  mountAudioBar(byId('audioBar')!, byId('menuPanelAudio')!);
  mountTutorialPane(byId('paneTutorial')!);
  // Capturing at the window, so the markup exists before any handler of the input runs.
  for (const type of FIRST_INPUT_EVENTS) window.addEventListener(type, mountHiddenMarkup, true);
}

/**
 * Builds, once, the markup the start workspace does not show (the hidden panes, the mixer's
 * players, the menus' panels and the dialogs) and binds its controls. The start-up sequence
 * runs it right after the first frame; whatever needs it earlier (the first input, a workspace
 * switch, a file from the desktop shell) runs it first. The order is the page's: the dialogs
 * stack in it.
 */
export function mountHiddenMarkup(): void {
  if (hiddenMounted) return;
  hiddenMounted = true;
  for (const type of FIRST_INPUT_EVENTS) window.removeEventListener(type, mountHiddenMarkup, true);
  mountControlsPane(byId('paneControls')!);
  mountMediaPage();
  mountLibraryPane(byId('paneLibrary')!);
  mountArenaPane(byId('paneArena')!);
  createArenaLayerPlayers();
  mountMenuPanels();
  const dialogs = byId('dialogs')!;
  bindDialogFocusReturn(dialogs);
  mountSceneDialogs(dialogs);
  mountSupportDialog(dialogs);
  mountCodePane(byId('paneCode')!, dialogs);
  mountRestoreDialog(dialogs);
  bindHiddenUIEvents();
  bindArenaEvents();
}
