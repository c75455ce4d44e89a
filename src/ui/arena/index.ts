/*
 * Serves as the mixer pane's single entry point and redraws its views from the shared state in one
 * call. The pane has to be mounted first, because the views find their elements by id and the
 * deck, for one, quietly draws nothing without its matrix.
 */
import { renderArenaDeckUI } from './deck';
import { syncArenaInspectorUI } from './inspector';
import { renderArenaFxRackUI } from './fxRack';
import { renderArenaSlicesListUI, syncActiveSliceControls } from './sliceList';
import { drawSliceMapperUI } from './mapper';
import { syncArenaMasterStrip } from './bind';

export { mountArenaPane } from './pane';
export { bindArenaEvents, openArenaFilePicker, openArenaImportPicker, showArenaMappingDemo } from './bind';
export { refreshArenaLiveReadouts } from './readouts';
export { exportArenaSlices, importArenaSlices, restoreArenaSlices } from './sliceList';
/**
 * These two are imported above rather than re-exported directly, because drawMixerPanes calls them
 * as well.
 */
export { renderArenaDeckUI, syncArenaInspectorUI };

/** Every view of the mixer pane from the records, in start-up order. */
export function drawMixerPanes(): void {
  syncArenaMasterStrip();
  renderArenaDeckUI();
  syncArenaInspectorUI();
  renderArenaFxRackUI();
  renderArenaSlicesListUI();
  syncActiveSliceControls();
  drawSliceMapperUI();
}
