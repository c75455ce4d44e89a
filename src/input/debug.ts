import { inputSettings } from './settings';
import { applyMappedInput } from './apply';
import { receiveOscMessage } from './oscInput';

/** The input handles the browser tests drive through `window.tavrin.input`. */
export const inputTestHandles = { inputSettings, applyMappedInput, receiveOscMessage };
