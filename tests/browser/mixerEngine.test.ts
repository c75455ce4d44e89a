/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseModeFromMenu, keptToasts, makeSolidFramesAvif, makeSolidFramesGif, makeSolidWebm, openApp, type AppSession } from './harness';

/**
 * The whole file shares one page, and state carries over from test to test: the clip the first
 * test puts at layer 1, column 2 is the one later reversed, bounced, held, ejected and finally
 * cleared. Running a test alone or in another order can therefore break its expectations.
 */
let app: AppSession;
let page: Page;

/** The mixer's test handles, aliased in the page as `m` by `beforeAll`. */
declare const m: any;

/**
 * Playwright sends the source text of `fn` to the page, so `fn` sees page globals such as `m` and
 * `window` but no variable of this file. Anything else has to go in as an argument through
 * `page.evaluate`, as `importFiles` does.
 */
const ev = <T>(fn: () => T) => page.evaluate(fn) as Promise<T>;

/** Waits until `fn` is truthy in the page, polling every frame. */
const until = (fn: () => unknown, timeout = 20_000) => page.waitForFunction(fn, null, { polling: 'raf', timeout });

const toasts = (): Promise<string[]> => keptToasts(page);

/** Imports files built in the page (base64 bytes, name, type) into the active deck. */
async function importFiles(files: { b64: string; name: string; type: string }[], slot: { layer: number; col: number } | null): Promise<void> {
  // A File cannot be passed as an argument to the page, so the bytes travel as base64 and each
  // File is built there. The callback returns nothing from the import call, so this resolves
  // before probing or decoding is over; callers poll the clip for the result.
  await page.evaluate(([list, target]) => {
    const built = list.map((f) => new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
    (window as any).tavrin.mixer.importFilesIntoArenaDeck(built, target);
  }, [files, slot] as const);
}

/**
 * `comp` gives width and height first, and `>> 1` halves and rounds down, so a width of 129 reads
 * x = 64. The reader takes a list of points and returns a list of pixels, hence the wrapping array
 * and the final `[0]`.
 */
const centrePixel = () => ev<number[]>(() => { const d = m.describeTargets().comp; return m.readCompositePixels([[d[0] >> 1, d[1] >> 1]])[0]; });

/**
 * Filled once in `beforeAll` and imported under several names, so a test tells its clips apart by
 * name or cell, not by content.
 */
let videoB64 = '';

beforeAll(async () => {
  // a 3 s, 160×90 solid red video without sound
  videoB64 = makeSolidWebm('ff0000', 3, '160x90').toString('base64');
  app = await openApp({ viewport: { width: 1280, height: 800 }, keepToasts: true });
  page = app.page;
  await page.evaluate(() => {
    (window as any).tavrin.state.resScale = 0.1;
    // Set on `window` so that the bare name `m` resolves in later evaluated functions. It lasts
    // only as long as this document: a reload would drop it.
    (window as any).m = (window as any).tavrin.mixer;
  });
  await chooseModeFromMenu(page, 'arena');
});

afterAll(async () => { await app.close(); });

describe('an imported video on a layer', () => {
  test('is probed for its length and thumbnail, then plays into the composite', async () => {
    // Empties layer 0 first, so that the expected `[-1, 2, -1, -1]` below shows the import alone
    // put its layer on column 2.
    await ev(() => { m.arenaState.layers[0].activeCol = -1; });
    await importFiles([{ b64: videoB64, name: 'red.webm', type: 'video/webm' }], { layer: 1, col: 2 });
    // A clip starts with a duration of 10 and no thumbnail, as the broken and removed clips
    // further down show. A value near 3 together with a JPEG data URL therefore means the probe
    // has written its results.
    await until(() => { const c = m.arenaState.decks[0][1][2]; return c && Math.abs(c.duration - 3) < 0.1 && (c.thumbUrl ?? "").startsWith("data:image/jpeg"); });
    expect(await ev(() => m.arenaState.layers.map((l: any) => l.activeCol))).toEqual([-1, 2, -1, -1]);
    await ev(() => { Object.assign(m.arenaState.layers[1], { blend: 0, opacity: 1 }); });
    await until(() => { const p = m.arenaPlayers[1].el; return !p.paused && p.currentTime > 0.3; });
    // Reading before the transition reaches 1 would catch the red partly faded in and miss the
    // threshold of 200.
    await until(() => m.arenaState.layers[1].transProg === 1);
    const [r, g, b] = await centrePixel();
    expect(r).toBeGreaterThan(200);
    // The limits are loose because video coding and colour conversion do not give back an exact
    // 255, 0, 0.
    expect(Math.max(g!, b!)).toBeLessThan(60);
    expect((await toasts()).some((t) => t === '已成功导入 1 个媒体文件至 Arena 轨道矩阵')).toBe(true);
  });

  test('reverses by seeking back with the player paused', async () => {
    // From 2.2 s the time has to fall below 1.6 s while the element is paused. Normal playback
    // could not do that, so passing means the mixer itself moves `currentTime`.
    await ev(() => { m.arenaPlayers[1].el.currentTime = 2.2; m.arenaState.decks[0][1][2].dir = -1; });
    await until(() => { const p = m.arenaPlayers[1].el; return p.paused && p.currentTime < 1.6; });
  });

  test('bounces between its trim points', async () => {
    // Trim points are percentages of the length: `inPt` 50 of 3 s is 1.5 s. Starting at 2.4 s with
    // a sign of 1, the clip runs forward to its end, turns, and runs back to 1.5 s.
    await ev(() => { Object.assign(m.arenaState.decks[0][1][2], { dir: 2, inPt: 50, _bounceSign: 1 }); m.arenaPlayers[1].el.currentTime = 2.4; });
    await until(() => m.arenaState.decks[0][1][2]._bounceSign === -1);
    // The page goes on between the wait and this read, so the check allows a wide margin after the
    // turn instead of asking for the exact end. The check below 2 s does the same for the turn at
    // 1.5 s.
    expect(await ev<number>(() => m.arenaPlayers[1].el.currentTime)).toBeGreaterThan(2.4);
    await until(() => m.arenaState.decks[0][1][2]._bounceSign === 1);
    expect(await ev<number>(() => m.arenaPlayers[1].el.currentTime)).toBeLessThan(2);
  });

  test('holds at its out point, then ejects its layer', async () => {
    // An `outPt` of 60 percent of 3 s is 1.8 s, the time awaited next. Playback starts at 1.2 s so
    // that it has to reach the out point by itself.
    await ev(() => { Object.assign(m.arenaState.decks[0][1][2], { dir: 1, inPt: 0, outPt: 60, loopMode: "hold" }); m.arenaPlayers[1].el.currentTime = 1.2; });
    await until(() => { const p = m.arenaPlayers[1].el; return p.paused && Math.abs(p.currentTime - 1.8) < 0.01; });
    // The clip already stands at its out point, so changing the loop mode alone has to eject the
    // layer, with no further playback.
    await ev(() => { m.arenaState.decks[0][1][2].loopMode = "eject"; });
    await until(() => m.arenaState.layers[1].activeCol === -1);
    expect(await ev<boolean>(() => m.arenaPlayers[1].el.paused)).toBe(true);
  });

  test('pauses when the performer leaves the mixer and plays on when they come back', async () => {
    // The previous test left an out point of 60 and the eject mode, which would end the clip again
    // after 1.8 s. The layer is also empty by now, so the clip must be triggered anew.
    await ev(() => { Object.assign(m.arenaState.decks[0][1][2], { outPt: 100, loopMode: "loop" }); m.triggerArenaClip(1, 2); });
    await until(() => !m.arenaPlayers[1].el.paused);
    await chooseModeFromMenu(page, 'studio');
    // Read once, without polling: the player has to be paused by the time the menu helper
    // resolves. Resuming below is polled, because playback starts asynchronously.
    expect(await ev<boolean>(() => m.arenaPlayers[1].el.paused)).toBe(true);
    await chooseModeFromMenu(page, 'arena');
    await until(() => !m.arenaPlayers[1].el.paused);
  });

  test('a deck without a video in that column pauses it; back on deck A the layer plays its video again', async () => {
    await ev(() => m.switchArenaDeck(1));
    // Layer 1 keeps column 2 as its active column although deck B has no video there. That kept
    // column is what lets the layer pick up its video when deck A returns.
    expect(await ev(() => [m.arenaPlayers[1].el.paused, m.arenaState.layers[1].activeCol])).toEqual([true, 2]);
    // Frames go on while deck B shows: nothing starts the video unseen.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await ev(() => m.arenaPlayers[1].el.paused)).toBe(true);
    await ev(() => m.switchArenaDeck(0));
    // Layer 0 is on column 0 again although the first test had emptied it. The tests after this
    // one run with layers 0 and 1 both active.
    expect(await ev(() => m.arenaState.layers.map((l: any) => l.activeCol))).toEqual([0, 2, -1, -1]);
    await until(() => !m.arenaPlayers[1].el.paused);
    expect((await toasts()).includes('已切换至卡组 Deck A 主演出组')).toBe(true);
  });
});

describe('files the player cannot use, pictures, and clearing', () => {
  test('a broken video gives the decoder notice and its clip stays', async () => {
    // The bytes are plain text under a video name and type, so the file is taken as a video and
    // fails only when the browser tries to decode it.
    await importFiles([{ b64: Buffer.from('not a video at all').toString('base64'), name: 'broken.mp4', type: 'video/mp4' }], { layer: 2, col: 4 });
    await page.waitForFunction(() => [...document.querySelectorAll('#toastStack .toast-message')].some((e) => e.textContent
      === '提示：「broken」编码格式受当前浏览器硬件解码器限制，建议使用 H.264/HEVC 编码的 MP4/MOV 或 WebM'));
    // The name loses its extension, and the duration keeps its starting value of 10 because no
    // probe result replaced it.
    expect(await ev(() => [m.arenaState.decks[0][2][4]?.name, m.arenaState.decks[0][2][4]?.duration])).toEqual(['broken', 10]);
  });

  test('a picture is decoded, becomes its thumbnail and shows on its layer', async () => {
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 8;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, 8, 8);
      const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/png'));
      // Spreading the bytes into `fromCharCode` passes each one as an argument. That suits an 8×8
      // picture, but a large file would exceed the engine's argument limit.
      return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
    });
    await importFiles([{ b64: png, name: 'green.png', type: 'image/png' }], { layer: 3, col: 1 });
    // A still picture uses its own object URL as thumbnail, whereas a video gets a separate JPEG
    // data URL. Equality with `url` is therefore the sign that the picture path has finished.
    await until(() => { const c = m.arenaState.decks[0][3][1]; return c?.imgEl && c.thumbUrl === c.url; });
    await until(() => m.arenaState.layers[3].transProg === 1);
    // The second callback runs one frame after the first, so a whole frame has passed between them
    // with the transition complete before the pixel is read.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const [r, g, b] = await centrePixel();
    // This test leaves the layer's blend and opacity alone while other layers are active, so it
    // asks only that green leads. The lead must exceed 135: a pixel of 40, 200, 60 leads by 140
    // and passes.
    expect(g! - Math.max(r!, b!)).toBeGreaterThan(150 * 0.9);
  });

  test('a clip removed before its probe finishes is never written to', async () => {
    // The first file takes the given cell and the mixer picks one for the second, which is why the
    // twin is looked up by name from here on.
    await importFiles([{ b64: videoB64, name: 'gone.webm', type: 'video/webm' }, { b64: videoB64, name: 'kept.webm', type: 'video/webm' }], { layer: 3, col: 4 });
    await ev(() => {
      const deck = m.arenaState.decks[0];
      // Keeps a reference to the clip object itself. Once deleted it is no longer in the deck, and
      // a late write to it could not be seen otherwise.
      (window as any).__gone = deck[3][4];
      m.deleteArenaClipAt(3, 4, true);
    });
    // The twin started at the same moment: once its thumbnail is in, the removed clip's would have been too.
    await until(() => m.arenaState.decks[0].flat().some((c: any) => c?.name === 'kept' && c.thumbUrl));
    expect(await page.evaluate(() => { const c = (window as any).__gone; return [c.duration, c.thumbUrl ?? null]; })).toEqual([10, null]);
    // Removing the twin matters to the clear test below, which expects exactly three imported
    // clips in this deck.
    await ev(() => { const deck = m.arenaState.decks[0]; deck.forEach((row: any[], l: number) => row.forEach((c, col) => { if (c?.name === 'kept') m.deleteArenaClipAt(l, col, true); })); });
  });

  test('a picture larger than the GPU allows is scaled into its largest texture side, aspect kept', async () => {
    const size = await ev(() => {
      const layer = m.arenaGpu.layers[1];
      const limit = layer.maxSize;
      const c = document.createElement('canvas');
      c.width = 200;
      c.height = 100;
      c.getContext('2d')!.fillRect(0, 0, 200, 100);
      // Lowers the layer's limit instead of building a huge canvas: 200×100 scaled by 64/200 gives
      // 64×32. The limit is put back within the same evaluated function, so no rendered frame runs
      // with the small value.
      layer.maxSize = 64;
      m.uploadLayerSource(m.arenaGpu.gl, layer, c);
      layer.maxSize = limit;
      return [layer.w, layer.h];
    });
    expect(size).toEqual([64, 32]);
  });

  test('clear releases every handle of the deck: no object URL is left to open', async () => {
    // The addresses are collected before clearing, because afterwards the deck no longer holds
    // them. The three are the red video, the broken file and the green picture; generator clips
    // without a `url` are filtered out.
    const urls = await ev<string[]>(() => m.arenaState.decks[0].flat().filter((c: any) => c && c.url).map((c: any) => c.url));
    expect(urls).toHaveLength(3);
    await ev(() => m.clearImportedArenaVideos());
    expect(await ev(() => [m.countImportedHandles(), m.countPendingProbes()])).toEqual([0, 0]);
    // Fetching a revoked object URL rejects, which the second handler turns into false. The fetch
    // runs in the page because object URLs are resolved there and not in the test process.
    const opened = await page.evaluate((list) => Promise.all(list.map((u) => fetch(u).then(() => true, () => false))), urls);
    expect(opened).toEqual([false, false, false]);
    expect((await toasts()).includes('已清空 3 个导入的媒体文件并释放内存')).toBe(true);
  });
});

/** Red, green and blue, 200 ms each, round and round. */
const rgbGifB64 = () => makeSolidFramesGif([{ hex: 'ff0000', delayCs: 20 }, { hex: '00ff00', delayCs: 20 }, { hex: '0000ff', delayCs: 20 }]).toString('base64');

/** Which of red, green and blue the pixel is, or "?" for a mix. */
const primaryOf = ([r, g, b]: number[]) => (r! > 200 && g! < 60 && b! < 60 ? 'r' : g! > 200 && r! < 60 && b! < 60 ? 'g' : b! > 200 && r! < 60 && g! < 60 ? 'b' : '?');

describe('an animated picture on a layer', () => {
  // The counts cover the whole page and not one clip, so a test here that leaves a clip behind
  // upsets the exact numbers expected by the next.
  const resources = () => ev<{ decoders: number; frames: number }>(() => (window as any).tavrin.media.countAnimatedPictureResources());

  /**
   * The centre colour of the composite at every rendered frame, with the uploads of animation
   * frames counted meanwhile: for `ms`, or, given `runs`, until that many runs of one colour
   * have been seen (`ms` is then only a cap). The loop clamps a slow frame's time, so a loaded
   * machine plays the animation slower than the wall clock: counts are awaited, not timed.
   */
  const watchCentre = (ms: number, runs = Number.POSITIVE_INFINITY) => page.evaluate(async ([span, wanted]) => {
    const gl = m.arenaGpu.gl;
    const sub = gl.texSubImage2D;
    let uploads = 0;
    // Puts a counting wrapper on the context object itself. Only uploads whose last argument is a
    // VideoFrame count, so canvas and video layers drawn meanwhile do not add to the number. The
    // original is put back before the results are returned.
    gl.texSubImage2D = function (...a: any[]) { if (a.at(-1) instanceof VideoFrame) uploads += 1; return sub.apply(this, a); };
    const seen: string[] = [];
    // Counts stretches of one colour and skips mixed samples: r r ? g g b makes three, and r ? r
    // stays one.
    let colourRuns = 0;
    let lastColour = '';
    const frames0 = (window as any).tavrin.state.frameCount;
    const end = performance.now() + span;
    while (performance.now() < end && colourRuns < wanted) {
      await new Promise((ok) => requestAnimationFrame(ok));
      const d = m.describeTargets().comp;
      const [r, g, b] = m.readCompositePixels([[d[0] >> 1, d[1] >> 1]])[0];
      // Repeats the test of `primaryOf`, because this function runs in the page and cannot call a
      // helper of this file.
      const c = r > 200 && g < 60 && b < 60 ? 'r' : g > 200 && r < 60 && b < 60 ? 'g' : b > 200 && r < 60 && g < 60 ? 'b' : '?';
      if (c !== '?' && c !== lastColour) {
        colourRuns += 1;
        lastColour = c;
      }
      seen.push(c);
    }
    gl.texSubImage2D = sub;
    return { seen, uploads, rendered: (window as any).tavrin.state.frameCount - frames0 };
  }, [ms, runs] as const);

  test('plays its frames into the composite in order, uploading only new frames, with a still thumbnail', async () => {
    await importFiles([{ b64: rgbGifB64(), name: 'rgb.gif', type: 'image/gif' }], { layer: 3, col: 3 });
    // At full opacity and blend 0 the centre should read as one clear primary. A mix with other
    // layers would be classed as "?" and never counted as a run.
    await ev(() => { Object.assign(m.arenaState.layers[3], { blend: 0, opacity: 1 }); });
    await until(() => { const c = m.arenaState.decks[0][3][3]; return c?.imgEl && m.arenaState.layers[3].transProg === 1; });
    // Stops after seven colour runs, or after 20 s on a machine that is too slow to get there.
    const { seen, uploads, rendered } = await watchCentre(20_000, 7);
    // The first sample always counts as a change, since `seen[-1]` is undefined. Mixed samples are
    // still in this list, which is why the order check filters them out.
    const changes = seen.filter((c, i) => c !== seen[i - 1]);
    expect(changes.filter((c) => c !== '?').length, changes.join('')).toBeGreaterThanOrEqual(6);
    // every change moves one frame on: red to green, green to blue, blue to red
    const kept = changes.filter((c) => c !== '?');
    // Because of the `slice(1)`, index `i` of the loop points at the colour before `c`: for r, g,
    // b the pairs are rg and gb. A skipped frame would show up as rb and fail.
    kept.slice(1).forEach((c, i) => expect(`${kept[i]}${c}`, kept.join('')).toMatch(/^(rg|gb|br)$/));
    // One upload more than the visible changes is allowed, for a frame whose colour was not
    // sampled. An upload on each rendered frame would go far beyond this.
    expect(uploads).toBeLessThanOrEqual(changes.length + 1);
    expect(rendered).toBeGreaterThan(uploads);
    // the thumbnail is the first frame, held still
    const thumb = await ev<string>(() => m.arenaState.decks[0][3][3].thumbUrl);
    expect(thumb.startsWith('data:image/png')).toBe(true);
    const thumbColour = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = new OffscreenCanvas(1, 1).getContext('2d')!;
      c.drawImage(img, 0, 0, 1, 1);
      return [...c.getImageData(0, 0, 1, 1).data];
    }, thumb);
    expect(primaryOf(thumbColour)).toBe('r');
  });

  test('holds its frames only while it plays, starts over from its first frame, and lets go of everything when deleted', async () => {
    // the frame on screen and at most the next one
    const held = await resources();
    // Relies on the animated picture the previous test left playing on layer 3, column 3.
    expect(held.decoders).toBe(1);
    expect(held.frames).toBeGreaterThanOrEqual(1);
    expect(held.frames).toBeLessThanOrEqual(2);
    await ev(() => m.switchArenaDeck(1));
    await until(() => (window as any).tavrin.media.countAnimatedPictureResources().frames === 0);
    await ev(() => m.switchArenaDeck(0));
    // back on deck A the layer plays it again; ejected, it gives its frames back at the next frame
    await ev(() => { m.arenaState.layers[3].activeCol = -1; });
    await until(() => (window as any).tavrin.media.countAnimatedPictureResources().frames === 0);
    // Ejecting gives back the frames but keeps the decoder open for as long as the clip exists.
    // Only the deletion at the end of this test brings the decoder count to 0.
    expect(await resources()).toEqual({ decoders: 1, frames: 0 });
    // triggered again, it starts from red whatever frame it stopped on
    // (read in the first frame that shows a decoded frame at full opacity: the clock waits for
    // that decode, and the shortest fade-in is far shorter than the red frame)
    const restartedOn = await page.evaluate(async () => {
      m.arenaState.layers[3].transDur = 0;
      m.triggerArenaClip(3, 3);
      const shown = () => m.arenaGpu.layers[3].source instanceof VideoFrame && m.arenaState.layers[3].transProg === 1;
      // at least one frame: the layer may still hold the frame it was ejected on
      do await new Promise((ok) => requestAnimationFrame(ok)); while (!shown());
      const d = m.describeTargets().comp;
      return m.readCompositePixels([[d[0] >> 1, d[1] >> 1]])[0];
    });
    expect(primaryOf(restartedOn), JSON.stringify(restartedOn)).toBe('r');
    // Waiting for green shows that the animation runs on after its restart and is not stuck on the
    // first frame.
    await until(() => { const d = m.describeTargets().comp; const [r, g] = m.readCompositePixels([[d[0] >> 1, d[1] >> 1]])[0]; return g > 200 && r < 60; });
    // The transition time was set to 0 for the restart, so it goes back to 0.5 for the tests that
    // follow.
    await ev(() => { m.deleteArenaClipAt(3, 3, true); m.arenaState.layers[3].transDur = 0.5; });
    expect(await resources()).toEqual({ decoders: 0, frames: 0 });
  });

  test('the transport\'s pause holds its frame, and the global speed paces it', async () => {
    await importFiles([{ b64: rgbGifB64(), name: 'paced.gif', type: 'image/gif' }], { layer: 3, col: 4 });
    await ev(() => { Object.assign(m.arenaState.layers[3], { blend: 0, opacity: 1, transDur: 0 }); });
    // `frames` appears on the clip once its animation is ready, which can be later than the layer
    // becoming active, so both are awaited.
    await until(() => { const c = m.arenaState.decks[0][3][4]; return !!c?.frames && m.arenaState.layers[3].activeCol === 4; });
    await until(() => m.arenaGpu.layers[3].source instanceof VideoFrame);
    const changes = async (ms: number, runs?: number) => {
      const kept = (await watchCentre(ms, runs)).seen.filter((c) => c !== '?');
      return kept.filter((c, i) => i > 0 && c !== kept[i - 1]).length;
    };
    try {
      await ev(() => { m.arenaState.decks[0][3][4].dir = 0; });
      // The result is thrown away: this short watch lets a frame that was already on its way when
      // the clip paused reach the screen before changes are counted.
      await watchCentre(50);
      expect(await changes(900)).toBe(0);
      // a quarter speed: 3 s take at most 750 ms of a picture that changes every 200 ms, so at
      // most four frame boundaries, and one more for a frame decoded before the pause that shows
      // late (at full speed, fifteen)
      await ev(() => { m.arenaState.decks[0][3][4].dir = 1; m.arenaState.globalSpeed = 0.25; });
      expect(await changes(3000)).toBeLessThanOrEqual(5);
      await ev(() => { m.arenaState.globalSpeed = 1; });
      // Four runs hold three changes between them. The 20 s are only a cap for a slow machine.
      expect(await changes(20_000, 4)).toBeGreaterThanOrEqual(3);
    } finally {
      // the later tests count the decoders left open
      await ev(() => { m.arenaState.globalSpeed = 1; m.deleteArenaClipAt(3, 4, true); m.arenaState.layers[3].transDur = 0.5; });
    }
  });

  test('a picture replaced by a later import, or removed before its decoder opened, leaves nothing open', async () => {
    const gif = rgbGifB64();
    await importFiles([{ b64: gif, name: 'first.gif', type: 'image/gif' }], { layer: 2, col: 5 });
    // The first picture is awaited so that its replacement has to close an open decoder. The
    // second is not awaited, so the deletion may arrive while its decoder is still opening. Both
    // paths must end at zero.
    await until(() => !!m.arenaState.decks[0][2][5]?.frames);
    await importFiles([{ b64: gif, name: 'second.gif', type: 'image/gif' }], { layer: 2, col: 5 });
    await ev(() => m.deleteArenaClipAt(2, 5, true));
    // a decoder still opening when its clip went is closed as soon as it opens
    await until(() => { const r = (window as any).tavrin.media.countAnimatedPictureResources(); return r.decoders === 0 && r.frames === 0; });
    expect(await ev(() => m.countPendingProbes())).toBe(0);
  });

  test('an AVIF image sequence plays its frames in order too', async () => {
    const avif = makeSolidFramesAvif(['ff0000', '00ff00', '0000ff'], 200).toString('base64');
    await importFiles([{ b64: avif, name: 'rgb.avif', type: 'image/avif' }], { layer: 3, col: 5 });
    await ev(() => { Object.assign(m.arenaState.layers[3], { blend: 0, opacity: 1, transDur: 0 }); });
    await until(() => !!m.arenaState.decks[0][3][5]?.frames && m.arenaState.layers[3].activeCol === 5);
    await until(() => m.arenaGpu.layers[3].source instanceof VideoFrame);
    const kept = (await watchCentre(20_000, 4)).seen.filter((c) => c !== '?');
    // each colour once per run of frames: red to green, green to blue, blue to red
    const runs = kept.filter((c, i) => c !== kept[i - 1]);
    expect(runs.length, kept.join('')).toBeGreaterThanOrEqual(4);
    runs.slice(1).forEach((c, i) => expect(`${runs[i]}${c}`, kept.join('')).toMatch(/^(rg|gb|br)$/));
    // The counts on the next line are read without polling, so the deletion itself has to close
    // the decoder and release the frames.
    await ev(() => { m.deleteArenaClipAt(3, 5, true); m.arenaState.layers[3].transDur = 0.5; });
    expect(await resources()).toEqual({ decoders: 0, frames: 0 });
  });
});

test('a hidden generator layer keeps its time but skips drawing and uploading until it shows again', async () => {
  await ev(() => m.triggerArenaClip(1, 0));
  await until(() => m.arenaGpu.layers[1].source === m.arenaGpu.genCanvases[1]);
  await ev(() => { m.arenaState.layers[1].bypass = true; });
  await until(() => m.arenaGpu.layers[1].source === null);
  // Stored on `window` because the polled function below runs in the page and could not see a
  // variable of this test.
  await ev(() => { (window as any).__t0 = m.arenaState.decks[0][1][0].curTime; });
  await until(() => m.arenaState.decks[0][1][0].curTime !== (window as any).__t0);
  // Checked after the clip's time has moved on: the clock ran for at least one step, and still no
  // canvas was attached to the layer.
  expect(await ev(() => m.arenaGpu.layers[1].source)).toBeNull();
  await ev(() => { m.arenaState.layers[1].bypass = false; });
  await until(() => m.arenaGpu.layers[1].source === m.arenaGpu.genCanvases[1]);
  await ev(() => { m.arenaState.layers[1].activeCol = -1; });
});

test('GPU objects are back at their baseline after deck switches, imports, clears, resizes and a lost context', async () => {
  const counts = () => page.evaluate(() => (window as any).tavrin.render.readGpuCounts());
  const baseline = await counts();
  for (let i = 0; i < 10; i++) {
    await importFiles([{ b64: videoB64, name: `v${i}.webm`, type: 'video/webm' }], null);
    // These calls do not wait for the import's probe, so clearing may hit a clip that is still
    // being probed. The pending count of 0 after the loop covers that case.
    await ev(() => { m.switchArenaDeck(1); m.switchArenaDeck(0); m.clearImportedArenaVideos(); });
    // Cycles through three scales. The last round has k = 9, and 9 % 3 = 0 gives 0.1, the scale
    // the baseline was measured at; ending on another number of rounds could leave buffers of
    // another size.
    await page.evaluate((k) => { const t = (window as any).tavrin; t.state.resScale = [0.1, 0.5, 0.3][k % 3]; t.render.resizeRenderBuffers(); }, i);
  }
  expect(await counts()).toEqual(baseline);
  expect(await ev(() => [m.countImportedHandles(), m.countPendingProbes()])).toEqual([0, 0]);
  // The handle stays on `window` because the same object is needed later to restore the context.
  await page.evaluate(() => { (window as any).__lose = (window as any).tavrin.render.loseContext(); (window as any).__lose.loseContext(); });
  // The browser reports a lost context through an event, not within the call, so the teardown is
  // awaited.
  await until(() => m.arenaGpu.comp === null && m.arenaGpu.layers.length === 0);
  const lost = await counts();
  // Textures and programs only have to drop below the baseline, while render targets must be gone
  // entirely.
  expect([lost.texture < baseline.texture, lost.program < baseline.program, lost.renderTarget]).toEqual([true, true, 0]);
  await page.evaluate(() => (window as any).__lose.restoreContext());
  await until(() => m.arenaGpu.layers.length === 4 && !!m.arenaGpu.comp);
  expect(await counts()).toEqual(baseline);
  const frames = await page.evaluate(() => (window as any).tavrin.state.frameCount);
  // Right counts alone would not show that drawing resumed, so the frame counter has to advance by
  // more than five after the restore.
  await page.waitForFunction((f) => (window as any).tavrin.state.frameCount > f + 5, frames);
  expect(await ev(() => m.describeTargets().layers.length)).toBe(4);
});

test('the stage window shows the mixer\'s picture, not the scene under it', async () => {
  await ev(() => { m.arenaState.showTestCard = true; });
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // popup event.
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => document.getElementById('btnPopoutProjector')!.click());
  const stage = await popup;
  // Shrinks a canvas to 16×9 and drops every fourth value, the alpha, leaving 16 × 9 × 3 = 432
  // numbers. It takes the page as a parameter so that both windows are measured in the same way.
  const thumb = (p: Page, id: string) => p.evaluate((canvasId) => {
    const c = new OffscreenCanvas(16, 9);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(document.getElementById(canvasId) as HTMLCanvasElement, 0, 0, 16, 9);
    return [...ctx.getImageData(0, 0, 16, 9).data].filter((_, i) => i % 4 !== 3);
  }, id);
  const twoFrames = () => page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await twoFrames();
  const card = await thumb(page, 'glCanvas');
  // Guards the comparison below, since two black canvases would also be equal.
  expect(Math.max(...card)).toBeGreaterThan(40);
  expect(await thumb(stage, 'stageOutCanvas')).toEqual(card);
  // Master bypass makes the mixer's picture black while the scene keeps drawing its bright image.
  await ev(() => { m.arenaState.masterBypass = true; });
  await twoFrames();
  const scene = await page.evaluate(() => {
    const t = (window as any).tavrin;
    const [w, h] = t.render.describe().canvas;
    // Takes the brightest colour channel at three spots given as fractions of the canvas, so one
    // dark spot does not decide the result. It reads the scene's own target, which master bypass
    // must leave alone.
    return [[0.3, 0.3], [0.5, 0.5], [0.7, 0.6]].map(([x, y]) => Math.max(...t.render.readTargetPixel('final', Math.floor(x! * w), Math.floor(y! * h)).slice(0, 3)));
  });
  expect(Math.max(...scene)).toBeGreaterThan(0.1);
  expect(Math.max(...(await thumb(page, 'glCanvas')))).toBeLessThan(4);
  expect(Math.max(...(await thumb(stage, 'stageOutCanvas')))).toBeLessThan(4);
  await stage.close();
  await ev(() => { m.arenaState.masterBypass = false; m.arenaState.showTestCard = false; });
});
