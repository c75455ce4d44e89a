import { mountPageMarkup } from './ui/page';
import { boot } from './core/loop';
import { state, persistCustomScenes } from './core/state';
import { showToast } from './core/toast';
import { exposeForTests } from './core/debug';

// Composition root: the features fill the core's hook slots here, then the page boots.
mountPageMarkup();
exposeForTests({ state, showToast, persistCustomScenes });

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
