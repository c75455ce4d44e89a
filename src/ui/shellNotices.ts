import { getBridge } from '../core/bridge';
import { openPopoutProjector } from '../output/stageWindow';
import { setWorkspaceMode } from './workspace';

/**
 * The desktop menu's stage-output and help items act in the page. Opening and saving
 * projects wait for the scene package files and stay unsubscribed until then.
 */
export function subscribeShellNotices(): void {
  const bridge = getBridge();
  if (!bridge) return;
  bridge.onStageOutput(openPopoutProjector);
  bridge.onShowHelp(() => setWorkspaceMode('tutorial'));
}
