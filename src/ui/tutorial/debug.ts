import { executeTutorialCardAction } from './actions';
import { renderTutorialView } from './pane';

/** The tutorial's handles on `window.tavrin.tutorial` for the browser tests; the program never reads them. */
export const tutorialTestHandles = { executeTutorialCardAction, renderTutorialView };
