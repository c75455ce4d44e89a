/*
 * Drives the page in a browser to check that the input device list and the capture streams agree.
 * A script passed as `initScript` provides `__capture`, which counts opened streams and names the
 * live audio tracks, and the tests compare it with the program's own `tavrin` state and with
 * localStorage. Each test opens its own page into the shared `session`, starts the microphone and
 * only then looks at the tracks.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { chooseAudioSource, openApp, openAudioPanel, type AppSession } from './harness';

type CaptureWindow = Window & {
  __capture: { liveAudioTracks(): string[]; opened(): number };
  tavrin: { state: { audioRunning: boolean }; audio: { sources: { micStream: MediaStream | null } } };
};

/**
 * The read starts once at import and the tests await the same promise, so a missing fixture fails
 * them there.
 */
const CAPTURE_COUNTER = readFile(resolve(import.meta.dirname, 'fixtures/captureCounter.js'), 'utf8');

let session: AppSession | null = null;
// Closing here also covers a test that stopped at a failed expectation. Setting null keeps a later
// test that fails before `openApp` returns from closing the old session again.
afterEach(async () => { await session?.close(); session = null; });

async function startMicrophone(page: Page): Promise<void> {
  await chooseAudioSource(page, 'mic');
  await page.waitForFunction(() => (window as unknown as CaptureWindow).tavrin.audio.sources.micStream !== null);
}

const inputOptions = (page: Page) =>
  page.$$eval('#audioInputSelect option', (os) => os.map((o) => ({ value: (o as HTMLOptionElement).value, text: o.textContent ?? '' })));
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as CaptureWindow).__capture.liveAudioTracks());

describe('the audio input device list', () => {
  test('names appear after the grant; switching while the microphone runs leaves one live capture track, on the chosen device', async () => {
    session = await openApp({ initScript: await CAPTURE_COUNTER });
    const { page } = session;
    expect((await inputOptions(page))[0]).toEqual({ value: '', text: '系统默认输入' });
    await startMicrophone(page);
    await page.waitForFunction(() => document.querySelectorAll('#audioInputSelect option').length > 1);
    const options = await inputOptions(page);
    const device = options.find((o) => o.value !== '')!;
    expect(device.text).not.toBe('');
    expect(await liveTracks(page)).toHaveLength(1);

    await openAudioPanel(page);
    await page.selectOption('#audioInputSelect', device.value);
    // The counter is awaited before `micStream`, which may still hold the old stream just after
    // the selection and would let that wait pass at once. The first start is stream 1, this switch
    // 2 and the return to the default 3.
    await page.waitForFunction(() => (window as unknown as CaptureWindow).__capture.opened() === 2);
    await page.waitForFunction(() => (window as unknown as CaptureWindow).tavrin.audio.sources.micStream !== null);
    expect(await liveTracks(page)).toEqual([device.value]);
    expect(await page.evaluate(() => localStorage.getItem('syn_cn_audio_input_v1'))).toBe(JSON.stringify(device.value));

    // back to the default, still one stream
    await page.selectOption('#audioInputSelect', '');
    await page.waitForFunction(() => (window as unknown as CaptureWindow).__capture.opened() === 3);
    await page.waitForFunction(() => (window as unknown as CaptureWindow).tavrin.audio.sources.micStream !== null);
    expect(await liveTracks(page)).toHaveLength(1);
  });

  test('a remembered device that is gone falls back to the default input', async () => {
    session = await openApp({
      initScript: await CAPTURE_COUNTER,
      storage: { syn_cn_audio_input_v1: JSON.stringify('no-such-device') },
    });
    const { page } = session;
    await startMicrophone(page);
    expect(await liveTracks(page)).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as CaptureWindow).tavrin.state.audioRunning)).toBe(true);
    // An empty value is the default entry, so the stored id that matches no device must not stay
    // selected.
    expect(await page.inputValue('#audioInputSelect')).toBe('');
  });
});
