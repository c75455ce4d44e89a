/*
 * Fills the empty containers of the page skeleton with each pane's markup in one synchronous pass.
 * Containers are looked up by id and handed to the mount functions, while the media page and the
 * menu panels are mounted without one. The order matters where one mount creates the container
 * that a later one looks up.
 */
import './styles/theme.css';
import { mountPreviewPane } from './previewPane';
import { mountPreviewToolbar } from '../output/toolbar';
import './styles/output.css';
import { mountAudioBar } from './audioBar';
import { mountMediaPage } from './mediaPage';
import { mountControlsPane } from './controlsPane';
import { mountTutorialPane } from './tutorial/pane';
import { mountArenaPane } from './arena/pane';
import { mountLibraryPane } from './library';
import { mountMenuPanels } from './menus';
import { mountSceneDialogs } from './sceneDialogs';
import { mountSupportDialog } from './dialogs';
import { mountCodePane } from './editor';
import { mountRestoreDialog } from './showFiles';

/** Builds every pane's fixed markup into the page skeleton, before the start-up sequence binds it. */
export function mountPageMarkup(): void {
  mountPreviewPane(document.getElementById('panePreview')!);
  // Must follow the preview pane: its template creates the #previewToolbar element looked up here.
  mountPreviewToolbar(document.getElementById('previewToolbar')!);
  mountAudioBar(document.getElementById('audioBar')!, document.getElementById('menuPanelAudio')!);
  mountControlsPane(document.getElementById('paneControls')!);
  mountMediaPage();
  mountTutorialPane(document.getElementById('paneTutorial')!);
  mountLibraryPane(document.getElementById('paneLibrary')!);
  mountArenaPane(document.getElementById('paneArena')!);
  mountMenuPanels();
  // Scene dialogs append a slot of their own, so they can share #dialogs.
  mountSceneDialogs(document.getElementById('dialogs')!);
  mountSupportDialog(document.getElementById('dialogs')!);
  mountCodePane(document.getElementById('paneCode')!, document.getElementById('dialogs')!);
  mountRestoreDialog(document.getElementById('dialogs')!);
}
