import { audioAnalysis } from './analysis';
import { audioGraphHolder, ensureAudioGraph } from './graph';
import { renderPatternOffline } from './offline';
import { audioSources, startAudioSource, stopCurrentAudioSources } from './sources';
import { handleTapTempo } from './tapTempo';

/** Handles on `window.tavrin.audio` for the browser tests and console debugging; the program never reads them. */
export const audioTestHandles = {
  analysis: audioAnalysis,
  sources: audioSources,
  graph: audioGraphHolder,
  ensureAudioGraph,
  startAudioSource,
  stopCurrentAudioSources,
  handleTapTempo,
  renderPatternOffline,
};
