import './styles/theme.css';
import { mountPreviewPane } from './previewPane';
import { mountControlsPane } from './controlsPane';
import { mountAudioBar } from './audioBar';

/** Builds every pane's fixed markup into the page skeleton, before the start-up sequence binds it. */
export function mountPageMarkup(): void {
  mountPreviewPane(document.getElementById('panePreview')!);
  mountControlsPane(document.getElementById('paneControls')!);
  mountAudioBar(document.getElementById('audioBar')!, document.getElementById('menuPanelAudio')!);
}
