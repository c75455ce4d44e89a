/*
 * Connects the mapping page's controls to the settings, the MIDI scan and OSC: a change is stored
 * in inputSettings and saved, and then applied if it concerns OSC.
 */
import { mountMappingPage } from './mappingPage';
import { parseOscPort, inputSettings, saveInputSettings } from './settings';
import { applyOscSettings, startOscInput } from './oscInput';
import { initWebMidi } from './webMidi';

/** Builds the mapping page into `page`, with its controls wired, and connects OSC. */
export function mountMidiPage(page: HTMLElement): void {
  mountMappingPage(page, {
    scan: () => void initWebMidi(),
    setMidiClock: (on) => {
      inputSettings.midiClock = on;
      saveInputSettings();
    },
    setOscPort: (text) => {
      const port = parseOscPort(text);
      const input = page.querySelector<HTMLInputElement>('#oscPortInput');
      if (port === null) {
        // A rejected port changes no setting. The page is not rendered again, so the field is put
        // back by hand.
        if (input) input.value = String(inputSettings.oscPort);
        return;
      }
      inputSettings.oscPort = port;
      saveInputSettings();
      applyOscSettings();
    },
    setOscAllInterfaces: (on) => {
      inputSettings.oscAllInterfaces = on;
      saveInputSettings();
      applyOscSettings();
    },
  });
  // Comes last, when the page and its OSC status line exist.
  startOscInput();
}
