import { mountPageMarkup } from './ui/page';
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
import { clickOrigin } from './output/pointer';
import { outputTestHandles } from './output/debug';
import { bindAllUIEvents, bindPageChrome } from './ui/bindings';
import { renderSceneLibrary, switchScene } from './ui/library';
import { renderPlaylist } from './ui/playlist';
import { renderMediaLibrary } from './ui/mediaPage';
import { subscribeShellNotices } from './ui/shellNotices';
import { markDesktopChrome } from './ui/desktopChrome';
import { editorTestHandles, markCompileErrors, syncIdeEditorFromScene } from './ui/editor';

// Composition root: the page's fixed markup is built, the features fill the core's
// hook slots, and the page boots.
mountPageMarkup();
markDesktopChrome();
bindPageChrome();
subscribeShellNotices();

installHooks({
  initRenderResources, renderFrame: renderSceneFrame, updateAudioAnalysis, drawScopes: drawAudioScopes, copyToStageOutput,
  getPointerPressOrigin: () => clickOrigin,
  stepControlSmoothing: (dt, sceneDefs) => stepControlSmoothing(dt, sceneDefs),
  resetSceneBankForScene, fillSceneBankDefaults, randomValueForControl,
  bindAllUIEvents, renderSceneLibrary, renderPlaylist, renderFavSlots, renderMediaLibrary, renderControlBanks,
  syncIdeEditorFromScene, markCompileErrors, switchScene,
});

exposeForTests({
  state, showToast, persistCustomScenes, hooks: appHooks,
  render: renderTestHandles, audio: audioTestHandles, media: mediaTestHandles, controls: controlsTestHandles,
  output: outputTestHandles, editor: editorTestHandles,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
