import { mountPageMarkup } from './ui/page';
import { boot } from './core/loop';
import { state, persistCustomScenes } from './core/state';
import { showToast } from './core/toast';
import { exposeForTests } from './core/debug';
import { installHooks } from './core/hooks';
import { renderMediaLibrary } from './ui/mediaPage';
import { mediaTestHandles } from './media/debug';
import { fillSceneBankDefaults, randomValueForControl, resetSceneBankForScene, stepControlSmoothing } from './controls/model';
import { renderControlBanks } from './controls/pane';
import { renderFavSlots } from './controls/favSlots';
import { controlsTestHandles } from './controls/debug';
import { updateAudioAnalysis } from './audio/update';
import { drawAudioScopes } from './audio/scopes';
import { audioTestHandles } from './audio/debug';
import { bindPreviewToolbar } from './output/toolbar';
import { copyToStageOutput } from './output/stageWindow';
import { outputTestHandles } from './output/debug';
import { subscribeShellNotices } from './ui/shellNotices';

// Composition root: the features fill the core's hook slots here, then the page boots.
mountPageMarkup();
bindPreviewToolbar();
subscribeShellNotices();
installHooks({ copyToStageOutput });
exposeForTests({ output: outputTestHandles });
installHooks({ renderControlBanks, renderFavSlots, resetSceneBankForScene, fillSceneBankDefaults, randomValueForControl, stepControlSmoothing: (dt) => stepControlSmoothing(dt) });
exposeForTests({ controls: controlsTestHandles });
installHooks({ updateAudioAnalysis, drawScopes: drawAudioScopes });
exposeForTests({ audio: audioTestHandles });
installHooks({ renderMediaLibrary });
exposeForTests({ media: mediaTestHandles });
exposeForTests({ state, showToast, persistCustomScenes });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
