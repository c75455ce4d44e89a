/*
 * Drives the app in a browser page and checks what comes out of it: PNG screenshots, WebM
 * recordings, the separate stage window, and the layout and controls of the preview. Small helpers
 * save downloads into a temporary directory and judge them by their bytes or through the ffprobe
 * and ffmpeg programs, while page state is read through the global `tavrin` object. Where a
 * describe block opens its app in beforeAll, its cases share that session and run in order, so a
 * changed viewport, render scale or freeze carries over to the next case unless the case or a hook
 * puts it back. Waits for downloads and pop-ups are set up before the click that causes them, so
 * an early event is not lost.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { chooseModeFromMenu, dragOntoElement, keptToasts, makeSolidWebm, openApp, type AppSession } from './harness';
import { loadFixture, setMeta } from './renderFixtures';

/**
 * One fresh directory per run of these tests; mkdtemp adds random characters to the prefix, so
 * parallel runs do not overwrite each other. Files inside keep the name the app proposed, which
 * means two downloads of the same name would share one path.
 */
const outDir = mkdtempSync(join(tmpdir(), 'tavrin-output-'));

/**
 * The fields probeVideo asks ffprobe for, under ffprobe's own names. Nothing else is requested, so
 * a test can compare the whole object with toEqual.
 */
interface ProbedVideo { codec_name: string; width: number; height: number }

/** The sound track's codec and its loudest moment in dB, or null when the file has none. */
function probeSound(path: string): { codec: string; maxDb: number } | null {
  // `a:0` selects the first sound track and the output is JSON on standard output. A file ffprobe
  // cannot read makes it exit with an error, and execFileSync then throws, so a broken recording
  // fails the test here.
  const out = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', '-of', 'json', path], { encoding: 'utf8' });
  // A file without sound gives an empty `streams` list, so index 0 is undefined and the function
  // returns null before ffmpeg is started.
  const stream = JSON.parse(out).streams[0] as { codec_name: string } | undefined;
  if (!stream) return null;
  // the level report goes to the error output
  const { stderr } = spawnSync('/usr/bin/ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  // A report line such as "max_volume: -18.1 dB" yields the text "-18.1". When no finite number is
  // reported the match is undefined and the peak becomes -Infinity, which fails every "louder
  // than" check and passes every "quieter than" one.
  const max = /max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1];
  return { codec: stream.codec_name, maxDb: max === undefined ? -Infinity : Number(max) };
}

/**
 * Reads codec and size of the first video track from the file itself, so a test compares what was
 * really encoded with the canvas size in the page.
 */
function probeVideo(path: string): ProbedVideo {
  const out = execFileSync('/usr/bin/ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', path,
  ], { encoding: 'utf8' });
  return JSON.parse(out).streams[0];
}

/** Every WebM file starts with one EBML header; a second one means another recording's bytes leaked in. */
function countEbmlHeaders(bytes: Buffer): number {
  let count = 0;
  // Each search resumes one byte after the last hit, and indexOf returns -1 when no hit is left.
  // Hits at 0 and 5000 would give a count of 2, the sign of two recordings joined in one file.
  for (let i = bytes.indexOf(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])); i >= 0; i = bytes.indexOf(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), i + 1)) count++;
  return count;
}

/**
 * Checks the eight signature bytes first, then reads the size from the header chunk that has to
 * come first in a PNG. Its width starts at byte 16 (8 signature + 4 length + 4 chunk type) and its
 * height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Stores the download under its proposed name, so callers can rebuild the path as join(outDir,
 * name) for ffprobe. saveAs waits until the download has finished, which is why the bytes read
 * afterwards are complete.
 */
async function saveDownload(download: Download): Promise<{ name: string; bytes: Buffer }> {
  const path = join(outDir, download.suggestedFilename());
  await download.saveAs(path);
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * Waits for n animation frames of the page instead of a fixed time, so a slow machine simply waits
 * longer. With n = 3 the step runs three times, leaving 2, 1 and 0, and then resolves. Even n = 0
 * waits for one frame.
 */
const frames = (page: Page, n: number) => page.evaluate((count) => new Promise<void>((done) => {
  let left = count;
  const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
  requestAnimationFrame(step);
}), n);

/**
 * Reports the messages in the stack at this moment. One that has already been removed is missing
 * from the list, so this is read soon after the action that raised it.
 */
const toasts = (page: Page) => page.$$eval('#toastStack .toast-message', (els) => els.map((e) => e.textContent));
/**
 * The size of the drawing buffer in pixels, not the size the canvas has on screen. The two differ
 * as soon as the render scale is not 1 or the stage window sets the size.
 */
const canvasSize = (page: Page) => page.$eval('#glCanvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
/**
 * Follows a dotted path from `window.tavrin`, so 'state.mouse' reads tavrin.state.mouse. The value
 * is serialised on its way out of the page: it is a snapshot that does not follow later changes.
 * The type T is a plain cast and is not checked at run time.
 */
const appState = <T>(page: Page, pick: string) => page.evaluate((p) => {
  let v: unknown = (window as unknown as { tavrin: unknown }).tavrin;
  for (const key of p.split('.')) v = (v as Record<string, unknown>)[key];
  return v;
}, pick) as Promise<T>;

describe('preview toolbar layout', () => {
  test.each([1680, 1000])('fits at %i px window width', async (width) => {
    const app = await openApp({ viewport: { width, height: 900 } });
    try {
      // Leaves a picture of the toolbar for a person to look at. No assertion reads it, and the
      // next run writes over the same name.
      await app.page.screenshot({ path: `/tmp/shell-toolbar-${width}.png` });
      const fit = await app.page.$eval('#previewToolbar', (bar) => {
        const outer = bar.getBoundingClientRect();
        // Selects and labels are measured along with the buttons. The half pixel allowed below
        // absorbs fractional layout positions.
        const inside = [...bar.querySelectorAll('button, select, label')].map((e) => e.getBoundingClientRect());
        // Three separate ways of not fitting: content wider than the bar, a control sticking out
        // of its left or right edge, and a button too narrow for its own label. The last one
        // collects the button texts, so a failure shows which label was cut.
        return {
          overflow: bar.scrollWidth - bar.clientWidth,
          allInside: inside.every((r) => r.left >= outer.left - 0.5 && r.right <= outer.right + 0.5),
          clipped: [...bar.querySelectorAll('button')].filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent),
        };
      });
      expect(fit).toEqual({ overflow: 0, allInside: true, clipped: [] });
      // Resources that fail to load are tolerated here; any other error the session collected
      // fails the test.
      expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

test('a long scene title is cut short in the preview header; "⚡ 编辑 GLSL" keeps its one line', async () => {
  const app = await openApp({ viewport: { width: 1280, height: 720 } });
  try {
    await chooseModeFromMenu(app.page, 'studio');
    // Returns the button's height and how far its content exceeds its width. A label wrapped onto
    // a second line would show in the first number, a cut one in the second.
    const measure = () => app.page.$eval('#btnEditGlsl', (b) => [b.getBoundingClientRect().height, b.scrollWidth - b.clientWidth]);
    const [shortHeight] = await measure();
    // The title is written straight into the page, so no scene has to be imported to get a long
    // one.
    await app.page.evaluate(() => {
      document.getElementById('activeSceneTitle')!.textContent = 'An imported shader with a very long title · 一个名字很长很长的导入场景 · Extended Mix';
    });
    const [longHeight, clipped] = await measure();
    expect([longHeight, clipped]).toEqual([shortHeight, 0]);
    // Confirms that the title really was too long for its box. Without this the unchanged button
    // would prove nothing, as a wide enough header would pass too.
    const title = await app.page.$eval('#activeSceneTitle', (t) => t.scrollWidth > t.clientWidth);
    expect(title).toBe(true);
  } finally {
    await app.close();
  }
});

describe('output in a plain browser', () => {
  let app: AppSession;
  // One session serves all cases of this block. `keepToasts` goes with keptToasts, which the first
  // case uses to look for messages that may have left the screen by then.
  beforeAll(async () => { app = await openApp({ viewport: { width: 1280, height: 800 }, keepToasts: true }); });
  afterAll(async () => { await app.close(); });
  afterEach(async () => {
    // Each case starts running, not recording, at full scale.
    await app.page.evaluate(() => {
      // The button toggles, so it is clicked only when the output is paused; an unconditional
      // click would freeze a running app. Cases that end frozen rely on this hook.
      const s = (window as unknown as { tavrin: { state: { paused: boolean } } }).tavrin.state;
      if (s.paused) document.getElementById('btnFreeze')!.click();
    });
  });

  test('two recordings give two VP9 WebM files of the canvas size, each with only its own pieces', async () => {
    const { page } = app;
    // A small render size keeps the software encoder of the test machine fed.
    await page.setViewportSize({ width: 700, height: 500 });
    // Gives the page a few frames to apply the new window size before a recording fixes its
    // picture size.
    await frames(page, 3);
    // Holds promises because the event handler cannot wait for a save. Each save starts as soon as
    // its download is announced, and the files are awaited together further down.
    const downloads: Promise<{ name: string; bytes: Buffer }>[] = [];
    const collect = (d: Download) => { downloads.push(saveDownload(d)); };
    page.on('download', collect);
    // Reads the three signs of a recording together: the button's text, its red style and the
    // badge over the picture. A change that updates only one of them fails the comparison.
    const isRecording = async () => ({
      text: await page.textContent('#btnRecord'),
      danger: await page.$eval('#btnRecord', (b) => b.classList.contains('btn-danger')),
      badge: await page.$eval('#hudRecording', (b) => !(b as HTMLElement).hidden),
    });
    await page.click('#btnRecord');
    expect(await isRecording()).toEqual({ text: '⏹ 停止录制', danger: true, badge: true });
    // Lets about twenty frames go into the first file, in contrast to the second recording, which
    // is stopped right after it starts.
    await frames(page, 20);
    await page.click('#btnRecord');
    expect(await isRecording()).toEqual({ text: '⏺ 录制视频', danger: false, badge: false });
    // The next recording starts before the first file is out, and is stopped at once.
    await page.click('#btnRecord');
    expect(await isRecording()).toEqual({ text: '⏹ 停止录制', danger: true, badge: true });
    await page.click('#btnRecord');
    expect(await isRecording()).toEqual({ text: '⏺ 录制视频', danger: false, badge: false });
    // Counts announced downloads, not finished ones; Promise.all on the next line waits until both
    // are on disk and read.
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(2);
    const [first, second] = await Promise.all(downloads);
    const size = await canvasSize(page);
    for (const file of [first!, second!]) {
      expect(file.name).toMatch(/^Nivaro_CN_Show_\d+\.webm$/);
      expect(countEbmlHeaders(file.bytes)).toBe(1);
      // The canvas size is read after both recordings, which works because neither the window nor
      // the render scale changed in between.
      expect(probeVideo(join(outDir, file.name))).toEqual({ codec_name: 'vp9', width: size[0], height: size[1] });
    }
    // Equal names would also mean that the second save had replaced the first file in the shared
    // directory.
    expect(second!.name).not.toBe(first!.name);
    // a busy machine may take longer than a toast's three seconds to hand both files over
    const shown = await keptToasts(page);
    expect(shown).toContain('开始录制 60FPS 实时视觉画面...');
    // Exactly two: one message for each file, including the recording that was stopped at once.
    expect(shown.filter((t) => t === '实时视觉录像已保存为 WebM 视频文件')).toHaveLength(2);
    // The page outlives this case. A listener left in place would go on saving the downloads of
    // later cases as well.
    page.off('download', collect);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  test.each([
    ['a beat pattern', 'synth_jungle'],
    ['the microphone', 'mic'],
  ])('a recording made while %s plays carries it as an Opus sound track', async (_label, source) => {
    // Describes just the part of the page's global object that this case touches, so that the
    // calls inside evaluate are type-checked.
    type AudioPage = { tavrin: { audio: { startAudioSource(id: string): Promise<void>; stopCurrentAudioSources(): void }; state: { audioRunning: boolean } } };
    const { page } = app;
    // The arrow function returns the promise of startAudioSource, so evaluate waits for it. The
    // state flag is then awaited separately before recording begins.
    await page.evaluate((id) => (window as unknown as AudioPage).tavrin.audio.startAudioSource(id), source);
    await page.waitForFunction(() => (window as unknown as AudioPage).tavrin.state.audioRunning === true);
    // The wait is created before the clicks and awaited after them. Creating it after the second
    // click could miss a download that arrives quickly.
    const download = page.waitForEvent('download');
    await page.click('#btnRecord');
    await page.waitForTimeout(1500);
    await page.click('#btnRecord');
    const file = await saveDownload(await download);
    const sound = probeSound(join(outDir, file.name));
    expect(sound?.codec).toBe('opus');
    // A sound track can exist and still be silent. Silence reads as a very low peak or -Infinity,
    // so the codec check alone would not notice it.
    expect(sound!.maxDb).toBeGreaterThan(-40);
    expect(probeVideo(join(outDir, file.name)).codec_name).toBe('vp9');
    // Ends the source before the next case, which expects near silence once the mixer layer's
    // volume is 0; a beat still playing would spoil that measurement.
    await page.evaluate(() => (window as unknown as AudioPage).tavrin.audio.stopCurrentAudioSources());
  });

  test('a recording carries the sound of a video clip playing in the mixer, at its layer\'s volume', async () => {
    type MixerPage = { tavrin: { mixer: {
      arenaState: { layers: { activeCol: number; volume: number }[] };
      arenaPlayers: { el: HTMLVideoElement }[];
      importFilesIntoArenaDeck(files: File[], at: { layer: number; col: number }): void;
      deleteArenaClipAt(layer: number, col: number, silent: boolean): boolean;
    } } };
    const { page } = app;
    // Arguments of evaluate are serialised, so the clip travels as base64 text and is turned back
    // into bytes in the page.
    const clip = makeSolidWebm('2040a0', 6, '64x48', 440).toString('base64');
    await chooseModeFromMenu(page, 'arena');
    await page.evaluate((b64) => {
      const m = (window as unknown as MixerPage).tavrin.mixer;
      // atob gives one character per byte, and charCodeAt restores the byte values. The file goes
      // into layer 0, column 5, the same place the wait below checks and the clean-up empties.
      m.importFilesIntoArenaDeck([new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'tone.webm', { type: 'video/webm' })], { layer: 0, col: 5 });
    }, clip);
    await page.waitForFunction(() => {
      const m = (window as unknown as MixerPage).tavrin.mixer;
      // All three conditions are needed: the clip is the active one in its layer, its player is
      // not paused, and playback has moved beyond 0.2 s. A recording started earlier could catch
      // the silence before the clip plays.
      return m.arenaState.layers[0].activeCol === 5 && !m.arenaPlayers[0].el.paused && m.arenaPlayers[0].el.currentTime > 0.2;
    });
    // Sets the layer's volume, makes a recording of about 1.5 s and returns its loudest moment in
    // dB. The result of probeSound is used without a null check, so a file lacking a sound track
    // throws, even at volume 0.
    const record = async (volume: number) => {
      await page.evaluate((v) => { (window as unknown as MixerPage).tavrin.mixer.arenaState.layers[0].volume = v; }, volume);
      const download = page.waitForEvent('download');
      await page.click('#btnRecord');
      await page.waitForTimeout(1500);
      await page.click('#btnRecord');
      const file = await saveDownload(await download);
      return probeSound(join(outDir, file.name))!.maxDb;
    };
    try {
      // The loud recording comes first and shows that the clip can be heard at all. Only then does
      // the quiet one at volume 0 say something about the volume control.
      expect(await record(1)).toBeGreaterThan(-30);
      expect(await record(0)).toBeLessThan(-60);
    } finally {
      // Runs after a failure too, because the following cases use the same mixer: volume back to
      // 1, clip removed, and the workspace back in studio mode.
      await page.evaluate(() => {
        const m = (window as unknown as MixerPage).tavrin.mixer;
        m.arenaState.layers[0].volume = 1;
        m.deleteArenaClipAt(0, 5, true);
      });
      await chooseModeFromMenu(page, 'studio');
    }
  });

  test.each([
    { viewport: { width: 1280, height: 800 }, scale: '0.5' },
    { viewport: { width: 1100, height: 700 }, scale: '0.5' },
  ])('a frozen screenshot at scale $scale is the frozen frame at the render size ($viewport.width px window)', async ({ viewport, scale }) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await page.selectOption('#resScaleSelect', scale);
    expect(await appState<number>(page, 'state.resScale')).toBe(0.5);
    await frames(page, 3);
    // The frame's size on screen, from which the expected canvas size is worked out below.
    const frame = await page.$eval('#canvasFrame', (f) => [f.clientWidth, f.clientHeight]);
    const size = await canvasSize(page);
    // half the frame, both sides grown together until neither is below its minimum
    const grow = Math.max(1, 320 / (frame[0]! * 0.5), 180 / (frame[1]! * 0.5));
    // A frame of 600 × 338 gives half sizes of 300 × 169. Growth is the largest of 1, 320/300 =
    // 1.067 and 180/169 = 1.065, so the canvas becomes 320 × 180. A frame of 800 × 450 halves to
    // 400 × 225, needs no growth and stays there.
    expect(size[0]).toBe(Math.round(frame[0]! * 0.5 * grow));
    expect(size[1]).toBe(Math.round(frame[1]! * 0.5 * grow));
    // Freezing keeps the canvas still, so the picture in the file can be compared with the surface
    // even though the download takes time.
    await page.click('#btnFreeze');
    expect(await page.textContent('#btnFreeze')).toBe('▶ 继续渲染');
    const download = page.waitForEvent('download');
    await page.click('#btnScreenshot');
    const shot = await saveDownload(await download);
    expect(shot.name).toMatch(/^Nivaro_CN_Frame_\d+\.png$/);
    expect(pngSize(shot.bytes)).toEqual(size);
    // Decode the file in the page and compare it with the surface's frozen picture.
    const diff = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const source = document.getElementById('glCanvas') as HTMLCanvasElement;
      // Both pictures go through the same kind of 2D canvas at the same size, so the two byte
      // arrays line up index by index as red, green, blue and alpha.
      const read = (img: CanvasImageSource) => {
        const c = new OffscreenCanvas(source.width, source.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const a = read(bitmap);
      const b = read(source);
      let max = 0;
      let sum = 0;
      // Tracks the largest difference in a single channel and adds up the surface's own values.
      // The sum guards against a surface that reads back as all zeros, which would match an
      // equally empty file.
      for (let i = 0; i < a.length; i++) { max = Math.max(max, Math.abs(a[i]! - b[i]!)); sum += b[i]!; }
      return { max, sum };
    }, shot.bytes.toString('base64'));
    // Two steps out of 255 leave room for rounding while encoding and decoding; a picture from a
    // different moment is expected to differ by more.
    expect(diff.max).toBeLessThanOrEqual(2);
    expect(diff.sum).toBeGreaterThan(0);
    expect(await toasts(page)).toContain('已导出当前高清 PNG 画面帧');
    // The next cases expect full scale, and the afterEach hook only undoes a freeze.
    await page.selectOption('#resScaleSelect', '1.0');
  });

  test('freeze stops the frame counter and the stage copy; running again resumes both', async () => {
    const { page } = app;
    const popup = page.waitForEvent('popup');
    // A click called from inside the page works even when another element covers the button, which
    // a simulated mouse click would not.
    await page.evaluate(() => document.getElementById('btnPopoutProjector')!.click());
    const stage = await popup;
    await frames(page, 3);
    await page.click('#btnFreeze');
    expect(await page.$eval('#btnFreeze', (b) => b.classList.contains('btn-primary'))).toBe(true);
    const frozenAt = await appState<number>(page, 'state.frameCount');
    // Paint the stage surface by hand: only a running copy could paint over it.
    const marker = () => stage.evaluate(() => {
      // Reads the one pixel in the middle of the stage surface as [red, green, blue, alpha].
      const c = document.getElementById('stageOutCanvas') as HTMLCanvasElement;
      const px = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
      return [...px];
    });
    await stage.evaluate(() => {
      const c = document.getElementById('stageOutCanvas') as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(0, 0, c.width, c.height);
    });
    // Ten frames are enough for a running app to raise its counter and to copy over the painted
    // surface, so both staying unchanged shows that the freeze holds.
    await frames(page, 10);
    expect(await appState<number>(page, 'state.frameCount')).toBe(frozenAt);
    expect(await marker()).toEqual([255, 0, 255, 255]);
    await page.click('#btnFreeze');
    expect(await page.textContent('#btnFreeze')).toBe('⏸ 冻结');
    await frames(page, 5);
    expect(await appState<number>(page, 'state.frameCount')).toBeGreaterThan(frozenAt);
    // The magenta must be gone after the restart, which shows that the copying resumed and not
    // just the counter.
    expect(await marker()).not.toEqual([255, 0, 255, 255]);
    // An open stage window decides the size of the drawing, so it is closed before the next case
    // measures anything.
    await stage.close();
  });

  test('a recording made while the output is frozen holds the frozen picture', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 700, height: 500 });
    await frames(page, 3);
    await page.click('#btnFreeze');
    const download = page.waitForEvent('download');
    // Started and stopped with nothing in between, while the output draws no new frames. The file
    // still has to contain a picture.
    await page.click('#btnRecord');
    await page.click('#btnRecord');
    const file = await saveDownload(await download);
    const path = join(outDir, file.name);
    const size = await canvasSize(page);
    expect(probeVideo(path)).toEqual({ codec_name: 'vp9', width: size[0], height: size[1] });
    // `-count_frames` makes ffprobe decode the track and count what it finds instead of trusting
    // the file's header, and the csv option reduces the output to the bare number. Number ignores
    // the line break at its end.
    const counted = execFileSync('/usr/bin/ffprobe', [
      '-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=nb_read_frames', '-of', 'csv=p=0', path,
    ], { encoding: 'utf8' });
    expect(Number(counted)).toBeGreaterThanOrEqual(1);
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  test('a recording keeps the size it started at when the render size changes under it', async () => {
    const { page } = app;
    // starts small, so the software encoder keeps up, and grows in the middle
    await page.selectOption('#resScaleSelect', '0.5');
    await frames(page, 3);
    const size = await canvasSize(page);
    const download = page.waitForEvent('download');
    await page.click('#btnRecord');
    await page.waitForTimeout(700);
    await page.selectOption('#resScaleSelect', '1.0');
    // Going from 0.5 to 1.0 about doubles the width, or less if the minimum size had enlarged the
    // small picture. The factor 1.5 confirms that the canvas really grew during the recording.
    expect((await canvasSize(page))[0]).toBeGreaterThan(size[0]! * 1.5);
    await frames(page, 3);
    await page.waitForTimeout(700);
    await page.click('#btnRecord');
    const file = await saveDownload(await download);
    // Prints the size of every decoded frame on its own line, such as "640,360". A change in
    // mid-file would show up here, while the size stored for the whole track could hide it.
    const sizes = execFileSync('/usr/bin/ffprobe', [
      '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=width,height', '-of', 'csv=p=0', join(outDir, file.name),
    ], { encoding: 'utf8' }).trim().split('\n');
    expect(sizes.length).toBeGreaterThan(2);
    // The set folds equal lines together, so one entry equal to the starting size means that no
    // frame differs. The check before it makes sure there were several frames to compare.
    expect([...new Set(sizes)]).toEqual([`${size[0]},${size[1]}`]);
  });

  test('a frozen output keeps its picture, scaled, when the render size changes under it', async () => {
    const { page } = app;
    await frames(page, 3);
    await page.click('#btnFreeze');
    // the surface shrunk to 32 × 18: compares pictures of different sizes, and stays cheap
    const thumb = () => page.evaluate(() => {
      const c = new OffscreenCanvas(32, 18);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(document.getElementById('glCanvas') as HTMLCanvasElement, 0, 0, 32, 18);
      return [...ctx.getImageData(0, 0, 32, 18).data];
    });
    const before = await thumb();
    const sizeBefore = await canvasSize(page);
    await page.selectOption('#resScaleSelect', '0.5');
    expect((await canvasSize(page))[0]).toBeLessThan(sizeBefore[0]! * 0.6);
    // Drawing has a chance to run after the resize; if the frozen output were rendered anew or
    // left blank, it would show in the second thumbnail.
    await frames(page, 3);
    const after = await thumb();
    // The average difference over all 32 × 18 × 4 = 2304 channel values. An average is used
    // because scaling shifts single pixels slightly even when the picture is the same.
    const meanDiff = before.reduce((sum, v, i) => sum + Math.abs(v - after[i]!), 0) / before.length;
    // Every fourth value is alpha and is left out. At least one colour value has to exceed 20,
    // otherwise two black pictures would count as a kept one.
    expect(before.some((v, i) => i % 4 !== 3 && v > 20)).toBe(true);
    expect(meanDiff).toBeLessThan(6);
    await page.selectOption('#resScaleSelect', '1.0');
  });
});

test('without a video encoder the recording button says so and stays idle', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    // Removed before the button is clicked, so the attempt to record finds no encoder. The change
    // lasts as long as the page does, which is why this test opens an app of its own.
    await page.evaluate(() => { (window as unknown as { MediaRecorder?: unknown }).MediaRecorder = undefined; });
    await page.click('#btnRecord');
    expect(await toasts(page)).toContain('当前环境不支持录制视频（无法启动 WebM 编码器）');
    expect(await page.textContent('#btnRecord')).toBe('⏺ 录制视频');
    expect(await page.$eval('#hudRecording', (b) => (b as HTMLElement).hidden)).toBe(true);
    // The button and the badge could look idle while a half-made recorder stayed behind in the
    // state; null rules that out.
    expect(await appState<unknown>(page, 'state.mediaRecorder')).toBeNull();
  } finally {
    await app.close();
  }
});

describe('stage output window', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  const openStage = () => app.page.evaluate(() => document.getElementById('btnPopoutProjector')!.click());
  // until the page sees its window closed, asking for the stage window hands back the closing one
  const closeStage = async (stage: Page) => {
    await stage.close();
    // True when the window reports itself closed and also when the state holds no window at all:
    // `null?.closed` is undefined, which is not false either. Only a window still open keeps this
    // waiting.
    await app.page.waitForFunction(() => (window as unknown as { tavrin: { state: { popoutWin: Window | null } } }).tavrin.state.popoutWin?.closed !== false);
  };
  // Reads the pixel size of the stage surface together with two computed styles: the picture must
  // be fitted without cropping, and the mouse pointer must be hidden.
  const stageCanvas = (stage: Page) => stage.$eval('#stageOutCanvas', (c) => ({
    size: [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height],
    fit: getComputedStyle(c).objectFit,
    cursor: getComputedStyle(c).cursor,
  }));

  test('opens once, is rebuilt when asked again, and opens anew after being closed', async () => {
    const { page, context } = app;
    // Opens and reads the new surface in one go, before any frame can copy into it.
    const openAndMeasure = () => page.evaluate(() => {
      // All of this runs in a single evaluate call without waiting, so no animation frame can come
      // between building the surface and reading its size. That is how the initial 1280 × 720 can
      // be seen before the copy resizes it.
      const t = (window as unknown as { tavrin: { output: { openPopoutProjector(): void }; state: { popoutWin: Window } } }).tavrin;
      t.output.openPopoutProjector();
      const c = t.state.popoutWin.document.getElementById('stageOutCanvas') as HTMLCanvasElement;
      return [c.width, c.height];
    });
    const popup = page.waitForEvent('popup');
    expect(await openAndMeasure()).toEqual([1280, 720]);
    const stage = await popup;
    expect(await stage.title()).toBe('Tavrin · 舞台纯净投影输出 (Stage Output)');
    expect(await toasts(page)).toContain('独立投影输出窗口已开启（双击投影画面可全屏）');
    // The window holds the canvas and nothing else, so no other element can show up on the
    // projector.
    expect(await stage.$$eval('body > *', (els) => els.map((e) => e.id))).toEqual(['stageOutCanvas']);
    await frames(page, 3);
    const shown = await stageCanvas(stage);
    // After a few frames the surface has left its initial size and taken over the size of the main
    // canvas.
    expect(shown).toEqual({ size: await canvasSize(page), fit: 'contain', cursor: 'none' });

    // A double-click anywhere toggles full screen of the stage window itself.
    await stage.dblclick('body', { position: { x: 20, y: 20 } });
    // Entering and leaving full screen finishes some time after the double-click, so the test
    // waits for the document to report it each time.
    await stage.waitForFunction(() => document.fullscreenElement !== null);
    await stage.dblclick('body', { position: { x: 20, y: 20 } });
    await stage.waitForFunction(() => document.fullscreenElement === null);

    // Asking again keeps the one window but builds a fresh 1280 × 720 surface in it.
    expect(await openAndMeasure()).toEqual([1280, 720]);
    // Counts the pages of this browser context other than the main one. A second window opened by
    // mistake would make it 2.
    expect(context.pages().filter((p) => p !== page).length).toBe(1);
    expect(await stage.$$eval('#stageOutCanvas', (els) => els.length)).toBe(1);
    await frames(page, 3);
    expect((await stageCanvas(stage)).size).toEqual(await canvasSize(page));

    await closeStage(stage);
    const again = page.waitForEvent('popup');
    await openStage();
    const reopened = await again;
    // A different Page object shows that a new window was opened and the closed one was not
    // reused.
    expect(reopened).not.toBe(stage);
    await frames(page, 3);
    expect((await stageCanvas(reopened)).size).toEqual(await canvasSize(page));
    await reopened.close();
    // A closed window is skipped by the copy, not an error.
    await frames(page, 3);
    // The frames drawn since the window closed must not have raised errors. Only failed resource
    // loads are left out of the check.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('while open, the drawing follows the stage window at the frame\'s aspect; screenshots come at that size', async () => {
    const { page } = app;
    await page.selectOption('#aspectSelect', '16/9');
    const frameSize = () => page.$eval('#canvasFrame', (f) => [f.clientWidth, f.clientHeight]);
    const [fw, fh] = await frameSize();
    // A precondition: the preview frame has to be smaller than the stage window, otherwise a
    // drawing that ignored the stage window could have the right size by chance.
    expect(fw).toBeLessThan(1280);
    const popup = page.waitForEvent('popup');
    await openStage();
    const stage = await popup;
    // Polls until the canvas is within 4 pixels of the wanted size on both sides, which allows for
    // rounding to the aspect and for the delay after a resize.
    const waitForCanvas = (w: number, h: number) => page.waitForFunction(([cw, ch]) => {
      const c = document.getElementById('glCanvas') as HTMLCanvasElement;
      return Math.abs(c.width - cw!) <= 4 && Math.abs(c.height - ch!) <= 4;
    }, [w, h]);
    await waitForCanvas(1280, 720);
    // the preview shows that same picture, scaled to fit its frame
    expect(await page.$eval('#glCanvas', (c) => [c.clientWidth, c.clientHeight])).toEqual([fw, fh]);
    await stage.setViewportSize({ width: 1600, height: 1000 });
    // The window is 1600 × 1000 and the frame is 16:9. Full width gives 1600 × 900, which fits,
    // while full height would need about 1778 pixels of width. The render scale then applies to
    // this result, so 0.5 gives 800 × 450.
    await waitForCanvas(1600, 900);
    await page.selectOption('#resScaleSelect', '0.5');
    await waitForCanvas(800, 450);
    await page.selectOption('#resScaleSelect', '1.0');
    await waitForCanvas(1600, 900);
    const download = page.waitForEvent('download');
    await page.click('#btnScreenshot');
    // Compared with the exact canvas size, not the tolerant one, since the file has to match the
    // surface pixel for pixel in size.
    expect(pngSize((await saveDownload(await download)).bytes)).toEqual(await canvasSize(page));
    expect((await stageCanvas(stage)).size).toEqual(await canvasSize(page));
    await closeStage(stage);
    // With the stage window gone the drawing returns to the size of the preview frame measured at
    // the start.
    await waitForCanvas(fw!, fh!);
  });

  test('keys pressed while the stage window has the focus still drive the show', async () => {
    const { page } = app;
    const popup = page.waitForEvent('popup');
    await openStage();
    const stage = await popup;
    // Takes the ids of the second and third scenes from the app's own list, so the test does not
    // depend on which scenes come built in.
    const show = () => page.evaluate(() => {
      const s = (window as unknown as { tavrin: { state: { activeSceneId: string; tapTimes: number[]; scenes: { id: string }[] } } }).tavrin.state;
      return { active: s.activeSceneId, taps: s.tapTimes.length, second: s.scenes[1]!.id, third: s.scenes[2]!.id };
    });
    const before = await show();
    // a list last reached with the keyboard in the main window keeps that window's focus; the
    // stage window's keys were not typed into it
    await page.focus('#aspectSelect');
    await stage.click('body');
    await stage.keyboard.press('Digit3');
    // Digit keys select by position in the list: Digit3 is the scene at index 2 and Digit2 the one
    // at index 1. Pressing both shows that a key leads to its own scene and that the scene really
    // changes.
    expect((await show()).active).toBe(before.third);
    await stage.keyboard.press('Space');
    // The space bar records one tap, so the list of tap times must grow by exactly one; a key
    // handled in both windows would add two.
    expect((await show()).taps).toBe(before.taps + 1);
    await stage.keyboard.press('Digit2');
    expect((await show()).active).toBe(before.second);
    await closeStage(stage);
  });

  test('a file dragged onto the stage window is refused there: the projector keeps its picture', async () => {
    const { page } = app;
    const popup = page.waitForEvent('popup');
    await openStage();
    const stage = await popup;
    // Both flags have to be true. A browser that is left to handle a dropped file opens it in
    // place of the page, which would remove the picture from the projector.
    expect(await dragOntoElement(stage, 'canvas', true)).toEqual({ refused: true, dropCancelled: true });
    await closeStage(stage);
  });

  test('a stage window opened while the output is frozen shows the frozen picture', async () => {
    const { page } = app;
    await frames(page, 3);
    await page.click('#btnFreeze');
    const popup = page.waitForEvent('popup');
    await openStage();
    const stage = await popup;
    // both surfaces shrunk alike to 16 × 9, so the comparison holds whatever their sizes
    const thumb = (p: Page, id: string) => p.evaluate((canvasId) => {
      const c = new OffscreenCanvas(16, 9);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(document.getElementById(canvasId) as HTMLCanvasElement, 0, 0, 16, 9);
      return [...ctx.getImageData(0, 0, 16, 9).data];
    }, id);
    const frozen = await thumb(page, 'glCanvas');
    const shown = await thumb(stage, 'stageOutCanvas');
    // Makes sure the frozen picture has some visible colour, alpha left out, so that two blank
    // surfaces cannot pass as equal.
    expect(frozen.some((v, i) => i % 4 !== 3 && v > 20)).toBe(true);
    expect(shown.reduce((sum, v, i) => sum + Math.abs(v - frozen[i]!), 0) / frozen.length).toBeLessThan(3);
    // This block has no hook that ends a freeze, so the case does it itself before the next one
    // starts.
    await page.click('#btnFreeze');
    await closeStage(stage);
  });

  test('a refused window gives the pop-up toast and changes nothing', async () => {
    const { page } = app;
    // A window cannot be passed out of the page, so only whether one is stored is reported.
    // Earlier cases may have left a closed window there, which is why the value is compared with
    // itself and not with a fixed answer.
    const before = await page.evaluate(() => (window as unknown as { tavrin: { state: { popoutWin: unknown } } }).tavrin.state.popoutWin !== null);
    await page.evaluate(() => {
      const original = window.open;
      // Returning null is how a browser reports a blocked pop-up. The real function is put back in
      // the same call, right after the click, so nothing else in the page meets the replacement.
      window.open = () => null;
      document.getElementById('btnPopoutProjector')!.click();
      window.open = original;
    });
    expect(await toasts(page)).toContain('请允许弹出窗口以开启独立投影屏，或直接使用「⛶ 全屏」');
    expect(await page.evaluate(() => (window as unknown as { tavrin: { state: { popoutWin: unknown } } }).tavrin.state.popoutWin !== null)).toBe(before);
  });
});

describe('preview controls', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp({ viewport: { width: 1280, height: 800 } }); });
  afterAll(async () => { await app.close(); });

  test('pointer: press sets position and click origin, moves are clamped to the surface, release anywhere lifts', async () => {
    const { page } = app;
    const box = (await page.$eval('#glCanvas', (c) => { const r = c.getBoundingClientRect(); return { x: r.left, y: r.top, w: r.width, h: r.height }; }));
    const mouse = () => appState<{ x: number; y: number; down: number }>(page, 'state.mouse');
    // A quarter of the way across and three quarters down, so that swapped axes or an upside-down
    // y would give a different result.
    await page.mouse.move(box.x + box.w * 0.25, box.y + box.h * 0.75);
    expect(await mouse()).toMatchObject({ down: 0 });
    expect((await mouse()).x).toBeCloseTo(0.25, 2);
    await page.mouse.down();
    expect(await mouse()).toMatchObject({ down: 1 });
    // The click origin is stored apart from the current position, because it has to stay where the
    // button went down while the pointer moves on.
    const origin = await appState<{ x: number; y: number }>(page, 'output.clickOrigin');
    expect(origin.x).toBeCloseTo(0.25, 2);
    expect(origin.y).toBeCloseTo(0.75, 2);
    // Dragging past the top-right corner holds the pointer at the edge; the origin stays put.
    await page.mouse.move(box.x + box.w + 200, box.y - 200);
    // The target lies 200 pixels beyond the right and upper edges. Clamping gives exactly 1 and 0,
    // so no tolerance is needed, and `down` stays 1 although the pointer has left the canvas.
    expect(await mouse()).toEqual({ x: 1, y: 0, down: 1 });
    expect(await appState<{ x: number }>(page, 'output.clickOrigin')).toEqual(origin);
    // The button is released outside the canvas, so a handler listening on the canvas alone would
    // miss it and leave the pointer pressed.
    await page.mouse.up();
    expect((await mouse()).down).toBe(0);
  });

  test.each([
    ['9/16', 9 / 16], ['1/1', 1], ['2.39/1', 2.39], ['16/9', 16 / 9],
  ])('aspect %s shapes the picture frame', async (value, ratio) => {
    const { page } = app;
    await page.selectOption('#aspectSelect', value);
    const [w, h] = await page.$eval('#canvasFrame', (f) => [f.getBoundingClientRect().width, f.getBoundingClientRect().height]);
    // One decimal place means a difference below 0.05, which covers whole-pixel rounding of the
    // frame but still tells the four aspects apart.
    expect(w! / h!).toBeCloseTo(ratio, 1);
  });

  test('render scale, crossfade slider and transition write the state', async () => {
    const { page } = app;
    await page.selectOption('#resScaleSelect', '1.5');
    expect(await appState<number>(page, 'state.resScale')).toBe(1.5);
    await page.selectOption('#resScaleSelect', '1.0');
    for (const [value, expected] of [['0', 0], ['2.3', 2.3], ['3', 3]] as const) {
      // Setting `value` from code raises no event, so the input event is sent by hand to make the
      // app read the slider.
      await page.$eval('#crossfadeSlider', (s, v) => {
        (s as HTMLInputElement).value = v;
        s.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
      expect(await appState<number>(page, 'state.crossfadeDuration')).toBe(expected);
    }
    expect(await page.textContent('#crossfadeVal')).toBe('3.0s');
    // Frozen, so the audio analysis cannot move the values before they are read.
    await page.click('#btnFreeze');
    // -1 lies outside the range checked afterwards, so the test can pass only if the button itself
    // wrote a new value.
    await page.evaluate(() => { (window as unknown as { tavrin: { state: { syn: { syn_Transition: number } } } }).tavrin.state.syn.syn_Transition = -1; });
    await page.click('#btnTriggerTransition');
    const syn = await appState<{ syn_Transition: number; syn_BassHits: number }>(page, 'state.syn');
    expect(syn.syn_Transition).toBeGreaterThanOrEqual(0);
    expect(syn.syn_Transition).toBeLessThan(1);
    expect(syn.syn_BassHits).toBe(1);
    expect(await toasts(page)).toContain('已触发视觉状态跃迁 (syn_Transition)');
    await page.click('#btnFreeze');
    expect(await page.isChecked('#chkAutoTransition')).toBe(true);
  });

  test.each([
    { slider: '0', startsAt: 1 },
    { slider: '0.1', startsAt: 0 },
  ])('crossfade slider $slider: a scene switch starts the crossfade at $startsAt and it ends at 1', async ({ slider, startsAt }) => {
    const { page } = app;
    await page.$eval('#crossfadeSlider', (s, v) => {
      (s as HTMLInputElement).value = v;
      s.dispatchEvent(new Event('input', { bubbles: true }));
    }, slider);
    // The two rows share one app. With the same key the second row would ask for the scene the
    // first one had just selected, and no switch would take place.
    const key = startsAt === 1 ? 'Digit2' : 'Digit3';
    // The digit key switches scenes synchronously; the progress is read before any frame runs.
    const atSwitch = await page.evaluate((code) => {
      const s = (window as unknown as { tavrin: { state: { crossfadeProgress: number; activeSceneId: string } } }).tavrin.state;
      const before = s.activeSceneId;
      // Focus is taken away from whatever control has it, so the key reaches the page as a
      // shortcut and not as input to that control.
      (document.activeElement as HTMLElement | null)?.blur();
      document.dispatchEvent(new KeyboardEvent('keydown', { code, key: code.slice(-1), bubbles: true }));
      return { switched: s.activeSceneId !== before, progress: s.crossfadeProgress };
    }, key);
    expect(atSwitch).toEqual({ switched: true, progress: startsAt });
    // With slider 0 the progress is 1 from the start. With 0.1 it begins at 0 and needs some
    // frames to arrive, hence the polling.
    await expect.poll(() => appState<number>(page, 'state.crossfadeProgress')).toBe(1);
  });

  test('full screen takes the picture frame without the readouts and leaves again', async () => {
    const { page } = app;
    // offsetParent is null while the element or one of its ancestors is not displayed, so this
    // notices readouts hidden through their container as well.
    const hudShown = () => page.$eval('#hudResolution', (el) => (el as HTMLElement).offsetParent !== null && el.closest('.hud') !== null);
    expect(await hudShown()).toBe(true);
    await page.click('#btnFullscreen');
    await page.waitForFunction(() => document.fullscreenElement?.id === 'canvasFrame');
    expect(await hudShown()).toBe(false);
    // The toolbar is now behind the full-screen frame; the button is reached as a shortcut would.
    await page.evaluate(() => document.getElementById('btnFullscreen')!.click());
    await page.waitForFunction(() => document.fullscreenElement === null);
    expect(await hudShown()).toBe(true);
  });
});

describe('drawing at the chosen aspect', () => {
  let app: AppSession;
  // a small window, so the tall and square frames fall below the drawing size's minimum
  beforeAll(async () => { app = await openApp({ viewport: { width: 900, height: 560 } }); });
  afterAll(async () => { await app.close(); });

  // Distances are divided by the shorter side, so the disc has the same shape at any size: on a
  // drawing 320 pixels wide and taller than that, its radius is 0.35 × 320 = 112 pixels. Any
  // stretching between drawing and screen turns the circle into an ellipse.
  const CIRCLE = 'vec4 renderMain() {\n  vec2 p = (gl_FragCoord.xy - 0.5 * RENDERSIZE) / min(RENDERSIZE.x, RENDERSIZE.y);\n  return vec4(vec3(step(length(p), 0.35)), 1.0);\n}\n';

  /** Width over height of the white disc as the preview shows it on screen. */
  async function shownDiscAspect(page: Page): Promise<number> {
    // A screenshot of the element captures the picture as scaled on screen. Reading the canvas's
    // own pixels would miss a distortion added by the page's layout.
    const png = await page.locator('#glCanvas').screenshot();
    return page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      // The box starts inside out, so the first white pixel sets all four edges and later ones
      // only widen it. Both ends are included: columns 20 to 119 make 119 - 20 + 1 = 100.
      let x0 = c.width, x1 = -1, y0 = c.height, y1 = -1;
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          // pure white only: the HUD's light text over the frame's top edge stays out
          const i = (y * c.width + x) * 4;
          // Takes the darkest of the three colour channels, so a bright but tinted pixel is
          // skipped as well.
          if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 235) continue;
          x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
        }
      }
      return (x1 - x0 + 1) / (y1 - y0 + 1);
    }, png.toString('base64'));
  }

  test.each(['9/16', '1/1'])('a circle stays round at %s, with both sides above their minimums', async (aspect) => {
    const { page } = app;
    await setMeta(page);
    expect(await loadFixture(page, { id: 'disc', glsl: CIRCLE })).toBe(true);
    await page.selectOption('#aspectSelect', aspect);
    // The new aspect does not reach the canvas at once, so the test waits until drawing and frame
    // agree in shape before it reads any sizes.
    await page.waitForFunction(() => {
      const f = document.getElementById('canvasFrame')!;
      const c = document.getElementById('glCanvas') as HTMLCanvasElement;
      return Math.abs(c.width / c.height - f.clientWidth / f.clientHeight) < 0.02;
    });
    const [w, h] = await canvasSize(page);
    const frameWidth = await page.$eval('#canvasFrame', (f) => f.clientWidth);
    // A precondition: the frame must be narrower than the minimum of 320, or the minimum would not
    // come into play and the case would test ordinary scaling.
    expect(frameWidth).toBeLessThan(320);
    expect(w).toBeGreaterThanOrEqual(320);
    expect(h).toBeGreaterThanOrEqual(180);
    await frames(page, 30);
    // Anything between roughly 0.95 and 1.05 counts as round, which allows for the soft edge of a
    // scaled disc.
    expect(await shownDiscAspect(page)).toBeCloseTo(1, 1);
  });

  test('in the tall frame every HUD readout, the REC badge too, stays inside the frame on one line', async () => {
    const { page } = app;
    await page.selectOption('#aspectSelect', '9/16');
    // The badge is visible only during a recording, so one is kept running while the readouts are
    // measured.
    await page.click('#btnRecord');
    await page.waitForSelector('#hudRecording:not([hidden])');
    const seen = await page.evaluate(() => {
      const frame = document.getElementById('canvasFrame')!.getBoundingClientRect();
      // The height of the resolution readout serves as the height of one line; a readout that
      // wraps would be clearly taller.
      const lineHeight = document.getElementById('hudResolution')!.getBoundingClientRect().height;
      return [...document.querySelectorAll<HTMLElement>('.hud > span')].filter((s) => !s.hidden).map((s) => {
        const r = s.getBoundingClientRect();
        return { text: s.textContent, inside: r.left >= frame.left && r.right <= frame.right && r.bottom <= frame.bottom, oneLine: r.height <= lineHeight + 0.5 };
      });
    });
    // Ends the recording and waits for its file, so nothing is left running for later. The wait is
    // listed before the click so that it is already listening.
    await Promise.all([page.waitForEvent('download'), page.click('#btnRecord')]);
    // Runs of digits, dots and × become a single "#", so the check covers which readouts appear
    // and in what order but not their changing numbers: "320×569" turns into "#" and "1.0x" into
    // "#x".
    expect(seen.map((s) => s.text!.replace(/[\d.×]+/g, '#'))).toEqual(['#', '#x', 'PASSES: #', 'REC', 'syn_Time: #']);
    expect(seen.filter((s) => !s.inside || !s.oneLine)).toEqual([]);
  });
});

describe('files through the desktop bridge', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(async () => { await app.close(); });

  test('a stand-in bridge gets the screenshot bytes under the proposed name; a cancelled dialog announces nothing', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const calls: { name: string; head: number[]; isText: boolean }[] = [];
      let answer = { ok: true, path: '/x.png' };
      (window as unknown as Record<string, unknown>).__bridgeCalls = calls;
      // The answer is a variable inside this call, so a setter is placed on the window to let a
      // later evaluate change what the bridge replies.
      (window as unknown as Record<string, unknown>).__setAnswer = (a: typeof answer) => { answer = a; };
      (window as unknown as Record<string, unknown>).TZ = {
        isDesktop: true, platform: 'linux',
        saveFile: async (name: string, content: string | Uint8Array) => {
          // Keeps the first four bytes, enough to recognise a PNG, and notes whether text arrived
          // instead of bytes.
          calls.push({ name, head: typeof content === 'string' ? [] : [...content.subarray(0, 4)], isText: typeof content === 'string' });
          return answer;
        },
      };
    });
    // With a bridge present the file must go through it alone; this counter has to remain 0 to the
    // end.
    let downloads = 0;
    page.on('download', () => { downloads++; });
    // count toasts as they are added: on a slow machine one may already be gone when we look
    await page.evaluate(() => {
      const w = window as unknown as { __pngToasts: number };
      w.__pngToasts = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if ((n as HTMLElement).textContent?.includes('已导出当前高清 PNG 画面帧')) w.__pngToasts += 1;
      }).observe(document.getElementById('toastStack')!, { childList: true });
    });
    const countToast = () => page.evaluate(() => (window as unknown as { __pngToasts: number }).__pngToasts);
    const before = await countToast();
    await page.click('#btnScreenshot');
    // The call to the bridge happens some time after the click, so the test waits for it to be
    // recorded before looking at its arguments.
    await page.waitForFunction(() => ((window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls).length === 1);
    const calls = await page.evaluate(() => (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls);
    expect(calls).toEqual([{ name: expect.stringMatching(/^Nivaro_CN_Frame_\d+\.png$/), head: [0x89, 0x50, 0x4e, 0x47], isText: false }]);
    // The message follows the bridge's answer, so it gets a moment to appear. In the second round
    // the same pause gives a wrong message the chance to show itself.
    await page.waitForTimeout(100);
    expect(await countToast()).toBe(before + 1);
    // From here on the bridge answers as if the user had cancelled the save dialog. The count must
    // then stay one above its starting value.
    await page.evaluate(() => (window as unknown as { __setAnswer: (a: unknown) => void }).__setAnswer({ ok: false }));
    await page.click('#btnScreenshot');
    await page.waitForFunction(() => ((window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls).length === 2);
    await page.waitForTimeout(100);
    expect(await countToast()).toBe(before + 1);
    expect(downloads).toBe(0);
  });
});

describe('desktop shell page', () => {
  test('the top bar is the title bar; the stage-output notice opens the stage window and the help notice shows the tutorial', async () => {
    const app = await openApp({ path: 'index.html' });
    try {
      // The bridge exists before the page's scripts run, as the preload provides it.
      await app.context.addInitScript(() => {
        const listeners: Record<string, (() => void)[]> = {};
        // Returns a subscribe function for one kind of notice, which stores callbacks under that
        // name. `__notify` later calls them, taking the place of the desktop program; a name
        // without listeners does nothing.
        const on = (name: string) => (cb: () => void) => { (listeners[name] ??= []).push(cb); };
        (window as unknown as Record<string, unknown>).__notify = (name: string) => listeners[name]?.forEach((cb) => cb());
        (window as unknown as Record<string, unknown>).TZ = {
          isDesktop: true, platform: 'linux',
          saveFile: async () => ({ ok: false }), writeFile: async () => ({ ok: false }), appInfo: async () => ({}),
          onOpenFile: on('open'), onRequestSave: on('save'), onStageOutput: on('stage'), onShowHelp: on('help'),
          // Answers as a listener that started successfully, repeating the requested port and
          // reporting no traffic, so that start-up code asking for it gets a complete status.
          oscConfigure: async (port: number) => ({ listening: true, host: '127.0.0.1', port, received: 0, dropped: 0, error: null }),
          onOscMessage: on('osc'), onOscStatus: on('oscStatus'),
        };
      });
      // An init script applies to pages loaded after it was added, so the page opened above has to
      // load again to find the bridge.
      await app.page.reload();
      // During loading `tavrin` or its state may not exist yet, so the optional chain falls back
      // to 0. More than two frames mean that start-up is over and drawing has begun.
      await app.page.waitForFunction(() => ((window as unknown as { tavrin?: { state?: { frameCount: number } } }).tavrin?.state?.frameCount ?? 0) > 2);
      const { page } = app;
      // The top bar doubles as the title bar and leaves the window buttons their corner.
      const chrome = await page.$eval('#topBar', (bar) => ({
        desktop: document.documentElement.dataset.desktop,
        region: getComputedStyle(bar).getPropertyValue('-webkit-app-region'),
        button: getComputedStyle(bar.querySelector('button')!).getPropertyValue('-webkit-app-region'),
        padRight: parseFloat(getComputedStyle(bar).paddingRight),
      }));
      // A drag region takes over mouse input in a desktop window, so the buttons have to be exempt
      // or they could not be clicked. The padding on the right keeps content away from the
      // window's own buttons.
      expect(chrome).toEqual({ desktop: 'other', region: 'drag', button: 'no-drag', padRight: 150 });
      const popup = page.waitForEvent('popup');
      await page.evaluate(() => (window as unknown as { __notify: (n: string) => void }).__notify('stage'));
      const stage = await popup;
      expect(await stage.$$eval('#stageOutCanvas', (els) => els.length)).toBe(1);
      // Moves to another workspace first, so that arriving at the tutorial can only be the work of
      // the help notice.
      await page.evaluate(() => document.querySelector<HTMLElement>('#menuPanelView [data-mode="library"]')!.click());
      expect(await appState<string>(page, 'state.workspaceMode')).toBe('library');
      await page.evaluate(() => (window as unknown as { __notify: (n: string) => void }).__notify('help'));
      expect(await appState<string>(page, 'state.workspaceMode')).toBe('tutorial');
    } finally {
      await app.close();
    }
  });
});
