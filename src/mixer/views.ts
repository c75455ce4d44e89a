import { appHooks } from '../core/hooks';

/** The deck grid and the inspector, rebuilt after a change of what plays or what is selected. */
export function refreshArenaViews(): void {
  appHooks.renderArenaDeckUI();
  appHooks.syncArenaInspectorUI();
}
