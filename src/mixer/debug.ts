import { arenaState, resetArenaState } from './model';
import { arenaGpu } from './gpu';
import { arenaPlayers } from './players';
import { arenaRandom } from './random';
import { importedHandles } from './media';
import { countPendingArenaProbes } from './probe';
import { evalFxModulatedAmount } from './fx';
import { importFilesIntoArenaDeck } from './import';
import { clearImportedArenaVideos, deleteArenaClipAt } from './remove';
import { switchArenaDeck, triggerArenaClip, triggerArenaColumn } from './triggers';
import { updateArenaVideoAndLayers } from './layerUpdate';
import { renderArenaCompositeAndSlices } from './compositor';
import { uploadLayerSource } from './layerTextures';
import { createStartSlice, createStarterDeck } from './starterDeck';
import { renderSlicesOverPattern } from './sliceRig';

/** The mixer handles the browser tests drive through `window.tavrin.mixer`. */
export const mixerTestHandles = {
  arenaState, resetArenaState, arenaGpu, arenaPlayers, arenaRandom, createStarterDeck,
  triggerArenaClip, triggerArenaColumn, switchArenaDeck, importFilesIntoArenaDeck, deleteArenaClipAt, clearImportedArenaVideos,
  updateArenaVideoAndLayers, renderArenaCompositeAndSlices, uploadLayerSource, evalFxModulatedAmount,
  countImportedHandles: () => importedHandles.size,
  countPendingProbes: countPendingArenaProbes,
  renderSlicesOverPattern, createStartSlice,
};
