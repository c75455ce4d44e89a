/*
 * Gathers control functions from several modules into one object, so browser tests can call them
 * directly.
 */
import { appHooks } from '../core/hooks';
import { stepControlSmoothing, applyPresetObject, resetSceneBankForScene } from './model';
import { setLearnMode } from './learn';
import { refreshAllControlWidgets } from './widgetRegistry';
import { renderControlBanks } from './pane';
import { renderFavSlots, saveCurrentToFavSlot } from './favSlots';

/** The control handles the browser tests drive through `window.tavrin.controls`. */
export const controlsTestHandles = {
  stepControlSmoothing, applyPresetObject, resetSceneBankForScene, setLearnMode, refreshAllControlWidgets,
  renderControlBanks, renderFavSlots, saveCurrentToFavSlot,
  // Looks the hook up at each call, so a handler assigned after this module loads is still used.
  switchScene: (id: string) => appHooks.switchScene(id),
};
