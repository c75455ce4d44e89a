import { clickOrigin } from './pointer';
import { copyToStageOutput, openPopoutProjector } from './stageWindow';

/** Handles on `window.tavrin.output` for the browser tests and console debugging; the program never reads them. */
export const outputTestHandles = { clickOrigin, openPopoutProjector, copyToStageOutput };
