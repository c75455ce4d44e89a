/*
 * Opens the app four times, each time with a different input injected at the very first animation
 * frame, and checks that markup built after that frame still answers correctly. An init script
 * wraps requestAnimationFrame, records which containers are filled and then acts on the page
 * before the page's own callback runs. The test reads that record back through a window property,
 * waits for the remaining containers to fill, and then checks for duplicates and for the effect of
 * the input. Each case has its own session, because the first frame happens once per load.
 */
import { describe, expect, test } from 'vitest';
import { openApp } from './harness';

type EarlyInput = 'none' | 'menu' | 'key' | 'title';

interface FirstFrameNote {
  /** Which containers held markup when the first animation frame began. */
  filled: Record<string, boolean>;
}

type Handles = { tavrin: { state: { workspaceMode: string; activeSceneId: string; playlist: string[]; scenes: { id: string; json: { TITLE?: string } }[] } } };

const START_CONTAINERS = ['panePreview', 'paneTutorial', 'audioBar', 'menuPanelAudio'];
const HIDDEN_CONTAINERS = ['paneLibrary', 'paneArena', 'paneControls', 'paneCode', 'menuPanelView', 'menuPanelShow', 'menuPanelHelp', 'dialogs'];

/**
 * In the page, before its scripts: when the first animation frame begins (nothing drawn yet),
 * notes which containers hold markup, then gives the page one input of the kind named.
 */
function inputAtFirstFrame(input: EarlyInput, containers: string[]): void {
  // Bound to window because the native function throws when it is called detached from it.
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    // The original goes back before the frame is requested, so only the page's first request is
    // intercepted and later ones run untouched.
    window.requestAnimationFrame = raf;
    return raf((t) => {
      // This has to be noted before the input below, which may itself cause a container to be
      // filled.
      const filled = Object.fromEntries(containers.map((id) => [id, (document.getElementById(id)?.childElementCount ?? 0) > 0]));
      (window as unknown as { __firstFrame: FirstFrameNote }).__firstFrame = { filled };
      if (input === 'menu') {
        document.getElementById('menuTitleView')!.click();
        // The panel is expected to be empty until this frame, so the click on the menu title must
        // fill it synchronously; otherwise the query returns null and the click throws.
        document.querySelector<HTMLElement>('#menuPanelView [data-mode="studio"]')!.click();
      } else if (input === 'key') {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit3', key: '3', bubbles: true }));
      } else if (input === 'title') {
        document.getElementById('activeSceneTitle')!.click();
      }
      // The page's own callback still runs, after the input and with the same timestamp; without
      // it the app would lose its first frame.
      callback(t);
    });
  };
}

describe('the start workspace first, the hidden markup after the first frame', () => {
  test.each<[EarlyInput, string]>([
    ['none', 'no input'],
    ['menu', 'the View menu choosing the studio'],
    ['key', 'a digit key switching the scene'],
    ['title', 'the preview title opening the rename dialog'],
  ])('%s: %s before the first frame', async (input) => {
    // The function travels as source text and runs in the page, so it must not refer to anything
    // in this module; its two arguments are written in as JSON literals.
    const app = await openApp({
      initScript: `(${inputAtFirstFrame.toString()})(${JSON.stringify(input)}, ${JSON.stringify([...START_CONTAINERS, ...HIDDEN_CONTAINERS])})`,
    });
    try {
      const { page } = app;
      const first = await page.evaluate(() => (window as unknown as { __firstFrame: FirstFrameNote }).__firstFrame);
      expect(first.filled).toEqual(Object.fromEntries([
        ...START_CONTAINERS.map((id) => [id, true]), ...HIDDEN_CONTAINERS.map((id) => [id, false]),
      ]));
      await page.waitForFunction((ids) => ids.every((id) => (document.getElementById(id)?.childElementCount ?? 0) > 0), HIDDEN_CONTAINERS);
      await page.waitForFunction(() => document.querySelectorAll('#sceneGrid .scene-card').length > 0);

      // built once: no element id twice, the menu's rows and the dialogs once each
      const ids = await page.$$eval('[id]', (els) => els.map((e) => e.id));
      // Keeps an id whose first position is not its own, which is a repeat; markup inserted twice
      // would show up here.
      expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
      expect(await page.$$eval('#menuPanelView [data-mode]', (rows) => rows.length)).toBe(7);

      const state = await page.evaluate(() => {
        const s = (window as unknown as Handles).tavrin.state;
        return { mode: s.workspaceMode, active: s.activeSceneId, third: s.scenes[2]!.id };
      });
      if (input === 'menu') {
        expect(state.mode).toBe('studio');
        expect(await page.$$eval('#workspace > .pane:not([hidden])', (ps) => ps.map((p) => p.id))).toEqual(['paneLibrary', 'panePreview', 'paneControls']);
        expect(await page.$$eval('#menuPanelView .menu-row.is-active', (rows) => rows.map((r) => (r as HTMLElement).dataset.mode))).toEqual(['studio']);
      } else {
        expect(state.mode).toBe('tutorial');
      }
      if (input === 'key') {
        // Digit3 counts from one, so it selects the scene at index 2.
        expect(state.active).toBe(state.third);
        await page.waitForFunction((id) => document.querySelector<HTMLElement>('#sceneGrid .scene-card.is-active')?.dataset.sceneId === id, state.third);
      }
      if (input === 'title') {
        expect(await page.$eval('#renameSceneModal', (m) => (m as HTMLElement).hidden)).toBe(false);
        const title = await page.evaluate(() => {
          const s = (window as unknown as Handles).tavrin.state;
          return s.scenes.find((x) => x.id === s.activeSceneId)!.json.TITLE;
        });
        expect(await page.$eval('#renameSceneName', (f) => (f as HTMLInputElement).value)).toBe(title);
      }

      // each control of the hidden markup answers once
      const before = await page.evaluate(() => (window as unknown as Handles).tavrin.state.playlist.length);
      await page.$eval('#btnPlaylistAddCurrent', (b) => (b as HTMLElement).click());
      // Exactly one more: a listener attached twice would add two entries, and one never attached
      // would add none.
      expect(await page.evaluate(() => (window as unknown as Handles).tavrin.state.playlist.length)).toBe(before + 1);
      expect(app.errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so no session is left open for the next case.
      await app.close();
    }
  });
});
