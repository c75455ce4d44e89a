import { audioAnalysis } from './analysis';
import { audioGraphHolder } from './graph';
import { renderPatternOffline } from './offline';
import { audioSources, startAudioSource, stopCurrentAudioSources } from './sources';
import { handleTapTempo } from './tapTempo';

/** Handles on `window.tavrin.audio` for the browser tests and console debugging; the program never reads them. */
export const audioTestHandles = {
  analysis: audioAnalysis,
  sources: audioSources,
  graph: audioGraphHolder,
  startAudioSource,
  stopCurrentAudioSources,
  handleTapTempo,
  renderPatternOffline,
};
