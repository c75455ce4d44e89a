import './styles/theme.css';
import { mountPreviewPane } from './previewPane';
import { mountPreviewToolbar } from '../output/toolbar';
import './styles/output.css';
import { mountControlsPane } from './controlsPane';
import { mountAudioBar } from './audioBar';
import { mountMediaPage } from './mediaPage';

/** Builds every pane's fixed markup into the page skeleton, before the start-up sequence binds it. */
export function mountPageMarkup(): void {
  mountPreviewPane(document.getElementById('panePreview')!);
  mountPreviewToolbar(document.getElementById('previewToolbar')!);
  mountControlsPane(document.getElementById('paneControls')!);
  mountAudioBar(document.getElementById('audioBar')!, document.getElementById('menuPanelAudio')!);
  mountMediaPage();
}
