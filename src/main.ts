// First of all: the offline copy is made from the page as loaded, before anything changes it.
import './output/pageSource';
import { mountHiddenMarkup, mountStartMarkup } from './ui/page';
import { boot } from './core/loop';
import { state, persistCustomScenes } from './core/state';
import { showToast } from './core/toast';
import { exposeForTests } from './core/debug';
import { appHooks, installHooks } from './core/hooks';
import { initRenderResources } from './scene/gpuLifecycle';
import { renderSceneFrame } from './scene/loading';
import { renderTestHandles } from './scene/debug';
import { updateAudioAnalysis } from './audio/update';
import { drawAudioScopes } from './audio/scopes';
import { audioTestHandles } from './audio/debug';
import { mediaTestHandles } from './media/debug';
import { fillSceneBankDefaults, randomValueForControl, resetSceneBankForScene, stepControlSmoothing } from './controls/model';
import { renderControlBanks } from './controls/pane';
import { renderFavSlots } from './controls/favSlots';
import { controlsTestHandles } from './controls/debug';
import { copyToStageOutput } from './output/stageWindow';
import { copyToRecording } from './output/recording';
import { clickOrigin } from './output/pointer';
import { outputTestHandles } from './output/debug';
import { downloadSelfContainedApp } from './output/showExports';
import { mixerTestHandles } from './mixer/debug';
import { bindAllUIEvents, bindPageChrome } from './ui/bindings';
import { renderSceneLibrary, switchScene } from './ui/library';
import { renderPlaylist } from './ui/playlist';
import { renderMediaLibrary } from './ui/mediaPage';
import { subscribeShellNotices } from './ui/shellNotices';
import { markDesktopChrome } from './ui/desktopChrome';
import { renderTutorialView } from './ui/tutorial/pane';
import { tutorialTestHandles } from './ui/tutorial/debug';
import { carryRenameIntoDraft, editorTestHandles, followSceneSwitch, markCompileErrors, syncIdeEditorFromScene } from './ui/editor';
import { applyMappedInput } from './input/apply';
import { learnMappedKey } from './input/learn';
import { toggleMidiLearn } from './input/learnMode';
import { renderMidiMappingsList } from './input/mappingPage';
import * as arenaPane from './ui/arena';
import { setArenaWorkspaceActive } from './mixer/players';
import { initArenaGPUResources, releaseArenaGpuResources } from './mixer/gpu';
import { updateArenaVideoAndLayers } from './mixer/layerUpdate';
import { renderArenaCompositeAndSlices } from './mixer/compositor';
import { triggerArenaClip } from './mixer/triggers';

// Composition root: the start workspace's markup is built, the features fill the core's
// hook slots, and the page boots.
mountStartMarkup();
// This and the next two calls run while the module evaluates, after the start markup is mounted
// but before `installHooks` and `boot`, so nothing they do synchronously can count on the hooks
// filled below.
markDesktopChrome();
bindPageChrome();
subscribeShellNotices();

// The core receives the features' functions here as values, under the slot names it calls them by.
// A shorthand entry has the same name on both sides; the others rename, as `renderFrame` does for
// `renderSceneFrame`, and `initArenaGpuResources` differs from its function only in the case of
// "GPU". This has to come before the last statement, which may call `boot` synchronously, so that
// the slots are filled by then.
installHooks({
  initRenderResources, renderFrame: renderSceneFrame, updateAudioAnalysis, drawScopes: drawAudioScopes, copyToStageOutput, copyToRecording,
  // A getter, not the value: `clickOrigin` is a live import binding, so each call reads what the
  // pointer module holds at that moment. Passing it directly would fix the slot to whatever it
  // held at install time.
  getPointerPressOrigin: () => clickOrigin,
  // Forwards exactly these two arguments; one added to the slot's signature has to be added here
  // as well.
  stepControlSmoothing: (dt, sceneDefs) => stepControlSmoothing(dt, sceneDefs),
  resetSceneBankForScene, fillSceneBankDefaults, randomValueForControl,
  bindAllUIEvents, mountHiddenMarkup, renderSceneLibrary, renderPlaylist, renderFavSlots, renderMediaLibrary, renderControlBanks,
  syncIdeEditorFromScene, carryRenameIntoDraft, followSceneSwitch, markCompileErrors, switchScene,
  // `void` discards the download's result, so the slot returns undefined and its caller has
  // nothing to wait on.
  saveOfflineCopy: () => void downloadSelfContainedApp(),
  applyMappedInput, learnMappedKey, toggleMidiLearn, renderMappingList: renderMidiMappingsList,
  renderTutorial: renderTutorialView,
  restoreArenaSlices: arenaPane.restoreArenaSlices,
  drawMixerPanes: arenaPane.drawMixerPanes,
  renderArenaDeckUI: arenaPane.renderArenaDeckUI,
  syncArenaInspectorUI: arenaPane.syncArenaInspectorUI,
  refreshArenaLiveReadouts: arenaPane.refreshArenaLiveReadouts,
  openArenaFilePicker: arenaPane.openArenaFilePicker,
  openArenaImportPicker: arenaPane.openArenaImportPicker,
  showArenaMappingDemo: arenaPane.showArenaMappingDemo,
  exportArenaSlices: arenaPane.exportArenaSlices,
  importArenaSlices: arenaPane.importArenaSlices,
  triggerArenaClip, initArenaGpuResources: initArenaGPUResources, releaseArenaGpuResources,
  updateArenaVideoAndLayers, renderArenaCompositeAndSlices, setArenaWorkspaceActive,
});

// Hands over the same `state` and `appHooks` objects imported above, not copies made here, and
// does so before `boot` runs.
exposeForTests({
  state, showToast, persistCustomScenes, hooks: appHooks,
  render: renderTestHandles, audio: audioTestHandles, media: mediaTestHandles, controls: controlsTestHandles,
  output: outputTestHandles, editor: editorTestHandles, tutorial: tutorialTestHandles, mixer: mixerTestHandles,
});

// While the document is still parsing, `boot` waits for DOMContentLoaded. Otherwise parsing is
// over and that event may already have fired, so waiting for it could mean never starting; `boot`
// is called directly instead. Exactly one branch runs, and `once` removes the listener after use,
// so this statement starts the page a single time. Through the listener `boot` is passed the
// event, in the direct call nothing.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
