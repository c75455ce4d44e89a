import './styles/theme.css';
import { mountPreviewPane } from './previewPane';
import { mountAudioBar } from './audioBar';

/** Builds every pane's fixed markup into the page skeleton, before the start-up sequence binds it. */
export function mountPageMarkup(): void {
  mountPreviewPane(document.getElementById('panePreview')!);
  mountAudioBar(document.getElementById('audioBar')!, document.getElementById('menuPanelAudio')!);
}
