import { getBridge } from '../core/bridge';
import { openPopoutProjector } from '../output/stageWindow';
import { saveProjectFile } from '../output/projectSave';
import { setWorkspaceMode } from './workspace';
import { openProjectFile } from './showFiles';

/**
 * The desktop menu's items that act in the page: opening and saving the project (a show
 * backup), the stage output and help.
 */
export function subscribeShellNotices(): void {
  const bridge = getBridge();
  if (!bridge) return;
  bridge.onOpenFile(openProjectFile);
  bridge.onRequestSave(() => void saveProjectFile());
  bridge.onStageOutput(openPopoutProjector);
  bridge.onShowHelp(() => setWorkspaceMode('tutorial'));
}
