/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeSolidFramesGif, makeSolidWebm, openApp, type AppSession } from './harness';

/**
 * Red, green, blue and alpha as bytes from 0 to 255, the form in which both the WebGL read-back
 * and the 2D canvas deliver a pixel.
 */
type Rgba = [number, number, number, number];

/**
 * Page-side rig: a small WebGL2 context with one media-sized texture, read back through a
 * framebuffer, so the uploads are checked on the GPU and not by trusting the calls.
 * Texel (x, y) counts from the texture's first row, which holds the picture's top row.
 */
async function installGlRig(page: Page): Promise<void> {
  // The function runs inside the page, so it can use nothing from the test's own scope. Whatever
  // later calls need has to be left on window.
  await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const gl = canvas.getContext('webgl2')!;
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    // Passing null reserves storage without filling it, so the texture is already complete enough
    // to attach and read before the first upload.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 512, 512, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    // The default minifying filter expects mipmaps, and this texture has only level 0.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    const fbo = gl.createFramebuffer();
    const texel = new Uint8Array(4);
    const rig = {
      gl, tex,
      // The global is looked up on each call rather than captured here. The time step is a fixed
      // sixtieth of a second, so an upload does not depend on how long the test took to get here.
      update: () => (window as any).tavrin.media.updateMediaTexturePerFrame(gl, tex, 1 / 60),
      read(x: number, y: number): number[] {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
        // Attached anew for each read, since an update may have given the texture another size
        // since the last one. The coordinates must lie inside the current picture: for a pixel
        // outside the framebuffer, readPixels leaves the destination array untouched, and the
        // values of the previous read would come back.
        gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
        gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, texel);
        // The default framebuffer is bound again so that the next update does not run with the
        // texture still attached to the bound target.
        gl.bindFramebuffer(gl.FRAMEBUFFER, null);
        // A copy, because the one four-byte buffer is shared by all reads and the next one
        // overwrites it.
        return Array.from(texel);
      },
    };
    (window as any).__rig = rig;
  });
}

/** Runs the per-frame update, then reads one texel of the rig's texture. */
function updateAndRead(page: Page, x: number, y: number): Promise<Rgba> {
  // Update and read share one page call, so no other page task can run between them and change the
  // texture. Both coordinates travel in one array because evaluate passes a single argument.
  return page.evaluate(([px, py]) => {
    const rig = (window as any).__rig;
    rig.update();
    return rig.read(px, py);
  }, [x, y]) as Promise<Rgba>;
}

/**
 * Compares channel by channel with an inclusive limit: at tolerance 4, an actual 251 passes
 * against 255 and 250 does not. The failure message names the channel and shows the whole texel.
 */
function expectColour(actual: Rgba, expected: Rgba, tolerance = 6): void {
  actual.forEach((c, i) => expect(Math.abs(c - expected[i]!), `channel ${i} of ${actual}`).toBeLessThanOrEqual(tolerance));
}

/** Shows the media page: the control pane's media sub-tab, or a bare container when the pane lacks one. */
async function showMediaPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let panel = document.getElementById('mediaSourcePanel');
    if (!panel) {
      panel = document.createElement('div');
      panel.id = 'mediaSourcePanel';
      document.body.append(panel);
    }
    (document.querySelector('.ctrl-subtab[data-subtab="media"]') as HTMLElement | null)?.click();
    // Every ancestor is unhidden as well, because one hidden parent is enough to keep the tiles
    // invisible, and the wait below is for a visible tile.
    for (let el: HTMLElement | null = panel; el; el = el.parentElement) el.hidden = false;
  });
  await page.waitForSelector('#mediaLibraryGrid .media-tile');
}

/** Spies on object URLs: which were made and which released. */
async function trackObjectUrls(page: Page): Promise<void> {
  // Has to run before the first import, or the URLs made earlier would be absent from the log. The
  // log is never reset, so it grows over all tests that share the page, and both lists keep the
  // order of the calls.
  await page.evaluate(() => {
    const log = { created: [] as string[], revoked: [] as string[] };
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    // The wrappers still call the real functions, so the page works as usual while being watched.
    URL.createObjectURL = (obj: Blob | MediaSource) => { const u = create(obj); log.created.push(u); return u; };
    URL.revokeObjectURL = (u: string) => { log.revoked.push(u); revoke(u); };
    (window as any).__urls = log;
  });
}

/** PNG bytes encoded by the page's own canvas: `colour` above, `bottom` (default the same) in the lower half. */
async function makePng(page: Page, w: number, h: number, colour: string, bottom = colour): Promise<Buffer> {
  // The result crosses from the page to the test as text: the canvas gives a data URL, the part
  // after its comma is the base64 body, and the test side turns that back into bytes.
  const b64 = await page.evaluate(([cw, ch, fill, low]) => {
    const c = document.createElement('canvas');
    c.width = cw as number;
    c.height = ch as number;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = fill as string;
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.fillStyle = low as string;
    // Paints over the lower half only. For a height of 16 that is rows 8 to 15; with the default
    // bottom colour the picture stays uniform.
    ctx.fillRect(0, c.height / 2, c.width, c.height / 2);
    return c.toDataURL('image/png').split(',')[1]!;
  }, [w, h, colour, bottom]);
  return Buffer.from(b64, 'base64');
}

/**
 * Returns a serialised copy, so it does not follow later changes in the page. The tests keep it
 * for its id and url, which they need after the item has been deselected or removed. It is
 * undefined when no item has the active id.
 */
function activeItem(page: Page) {
  return page.evaluate(() => {
    const st = (window as any).tavrin.state;
    return st.mediaItems.find((m: any) => m.id === st.activeMediaId);
  });
}

// All tests here share one page and run in order, each building on the list, the active item and
// the URL log left by those before. Moving or skipping one can break later ones: the camera
// release test, for instance, starts with the stream the camera test left open.
describe('media sources', () => {
  let app: AppSession;
  let page: Page;

  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    // The app's own frames would take the queued pictures first; frozen, only the rig uploads.
    await page.evaluate(() => { (window as any).tavrin.state.paused = true; });
    await installGlRig(page);
    // The URL spies go in before any test imports a file, which is what allows the later
    // comparison of the two complete lists.
    await trackObjectUrls(page);
    await showMediaPage(page);
  });
  // The optional call covers a failed start, where app was never assigned.
  afterAll(async () => { await app?.close(); });

  it('starts with the four built-in items, none active, one tile each', async () => {
    // Must be the first test, since later ones add items. Whitespace is stripped from the tile
    // texts so that only icon and name count, not the markup's line breaks.
    const start = await page.evaluate(() => {
      const st = (window as any).tavrin.state;
      return {
        ids: st.mediaItems.map((m: any) => m.id),
        active: st.activeMediaId,
        tiles: [...document.querySelectorAll('#mediaLibraryGrid .media-tile')].map((t) => t.textContent!.replace(/\s+/g, '')),
        activeTile: document.querySelector('#mediaLibraryGrid .media-tile.is-active')?.textContent?.replace(/\s+/g, ''),
      };
    });
    expect(start.ids).toEqual(['none', 'proc_logo', 'proc_grid', 'proc_kanji']);
    expect(start.active).toBe('none');
    expect(start.tiles).toEqual(['🚫无外部媒体', '💠Tavrin几何徽标', '💠赛博对位标尺', '💠「Tavrin」视觉字印']);
    expect(start.activeTile).toBe('🚫无外部媒体');
  });

  it('draws the procedural pictures as tabled, transparent outside the shapes', async () => {
    const probes = await page.evaluate(() => {
      const draw = (window as any).tavrin.media.drawProceduralMedia as (s: string) => HTMLCanvasElement;
      // Draws the style once and reads all its points from that one canvas.
      const at = (style: string, pts: [number, number][]) => {
        const ctx = draw(style).getContext('2d')!;
        return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
      };
      const whiteIn = (style: string, x: number, y: number, w: number, h: number) => {
        const d = draw(style).getContext('2d')!.getImageData(x, y, w, h).data;
        let n = 0;
        // Counts near-white opaque pixels, each channel above 240. Cream (254, 243, 199) fails on
        // blue and a transparent pixel fails on alpha, so only the lettering is counted and not
        // the ring.
        for (let i = 0; i < d.length; i += 4) if (d[i]! > 240 && d[i + 1]! > 240 && d[i + 2]! > 240 && d[i + 3]! > 240) n++;
        return n;
      };
      return {
        // ring start (upper left, near #fb923c), ring end (lower right, near #c084fc), corner, centre-left gap
        logo: at('logo', [[132, 132], [380, 380], [5, 5], [100, 256]]),
        logoText: whiteIn('logo', 136, 226, 240, 60),
        logoTextOutside: whiteIn('logo', 136, 300, 240, 40),
        // a vertical line, the square's outline, between lines
        grid: at('grid', [[32, 10], [256, 48], [70, 70], [10, 480]]),
        kanji: at('kanji', [[256, 61], [5, 5], [256, 420], [451, 256]]),
        kanjiText: whiteIn('kanji', 96, 200, 320, 120),
        unknown: at('nonsense', [[256, 256], [132, 132], [32, 10]]),
      };
    });
    // The gradient runs along the diagonal: (132, 132) lies at 0.26 of it, (380, 380) at 0.74.
    expectColour(probes.logo[0] as Rgba, [253, 196, 132, 255], 12);
    // Both expected colours agree with a gradient that passes through cream (254, 243, 199) at its
    // middle. At 0.26 the colour is about 0.52 of the way from #fb923c to cream, so green is 146 +
    // 0.52 × 97 ≈ 196; at 0.74 it is about 0.48 of the way from cream to #c084fc, so green is 243
    // - 0.48 × 111 ≈ 189.
    expectColour(probes.logo[1] as Rgba, [224, 189, 224, 255], 12);
    // Only alpha is checked for empty spots, as the colour of a fully transparent pixel means
    // nothing.
    expect(probes.logo[2]![3]).toBe(0);
    expect(probes.logo[3]![3]).toBe(0);
    expect(probes.logoText).toBeGreaterThan(200);
    // The strip from y = 300 to 339 lies below the text strip, which ends at 285. No white there
    // shows that the lettering keeps to its line.
    expect(probes.logoTextOutside).toBe(0);
    expectColour(probes.grid[0] as Rgba, [251, 146, 60, 217], 4);
    expectColour(probes.grid[1] as Rgba, [0xfe, 0xf3, 0xc7, 255], 2);
    expect(probes.grid[2]![3]).toBe(0);
    // A horizontal line this time: x = 10 is well clear of the vertical line at x = 32.
    expectColour(probes.grid[3] as Rgba, [251, 146, 60, 217], 4);
    // The two ring points lie equally far from (256, 256): 256 - 61 = 195 upwards here, and 451 -
    // 256 = 195 to the right in the later check.
    expectColour(probes.kanji[0] as Rgba, [254, 243, 199, 199], 4);
    expect(probes.kanji[1]![3]).toBe(0);
    expect(probes.kanji[2]![3]).toBe(0);
    // The word stays inside the ring: the ring's right edge on the text's line is cream, not white.
    expectColour(probes.kanji[3] as Rgba, [254, 243, 199, 199], 4);
    expect(probes.kanjiText).toBeGreaterThan(1000);
    // An unknown style draws nothing rather than falling back to another one: (132, 132) is on the
    // logo's ring and (32, 10) on a grid line, and both must be empty here.
    for (const texel of probes.unknown) expect(texel[3]).toBe(0);
  });

  it('selecting a procedural picture uploads it top row first; "none" keeps the last picture', async () => {
    // Selecting only sets the source; the rig's texture receives the picture on the next update,
    // which updateAndRead makes before it reads.
    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_grid'));
    // Row 10 from the top crosses the line at x = 32 and nothing at x = 64.
    expectColour(await updateAndRead(page, 32, 10), [251, 146, 60, 217], 4);
    expect((await updateAndRead(page, 64, 10))[3]).toBe(0);
    expect(await page.$eval('#mediaLibraryGrid .media-tile.is-active', (t) => t.textContent)).toContain('赛博对位标尺');

    // The first tile is the "none" item, as the first test established.
    await page.$$eval('#mediaLibraryGrid .media-tile', (tiles) => (tiles[0] as HTMLElement).click());
    expect(await page.evaluate(() => (window as any).tavrin.state.activeMediaId)).toBe('none');
    // The texel is the same as before the click: without an active item the update leaves the
    // texture alone instead of clearing it.
    expectColour(await updateAndRead(page, 32, 10), [251, 146, 60, 217], 4);
    // The player may not exist yet, as no video has been loaded so far; that counts as paused.
    expect(await page.evaluate(() => (window as any).tavrin.media.mediaPlayback.video?.paused ?? true)).toBe(true);

    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('no_such_item'));
    expect(await page.evaluate(() => (window as any).tavrin.state.activeMediaId)).toBe('none');
  });

  it('imports a PNG as the media picture, names the tile by 14 characters and releases its URL', async () => {
    const png = await makePng(page, 24, 16, 'rgb(20, 200, 180)');
    // The base name has 16 letters, so the 14-character limit cuts off "op" along with the
    // extension. The toast further down still shows the full file name.
    const fileName = 'abcdefghijklmnop.png';
    await page.setInputFiles('#mediaFileInput', { name: fileName, mimeType: 'image/png', buffer: png });
    // Decoding is asynchronous, so the import is complete only once an id with the imported prefix
    // has become active.
    await page.waitForFunction(() => (window as any).tavrin.state.activeMediaId.startsWith('media_'));
    const item = await activeItem(page);
    expect(item.type).toBe('image');
    expect(item.name).toBe('abcdefghijklmn');
    expectColour(await updateAndRead(page, 12, 8), [20, 200, 180, 255], 2);
    expect(await page.locator('#toastStack').textContent()).toContain(`已载入图片纹理：${fileName}`);
    const urls = await page.evaluate(() => (window as any).__urls);
    expect(urls.created.length).toBeGreaterThan(0);
    // Equal lists mean that each URL made so far was released once and in the order of creation.
    expect(urls.revoked).toEqual(urls.created);
    expect(await page.$eval('#mediaLibraryGrid .media-tile.is-active', (t) => t.textContent)).toContain('🖼');

    // The decoded picture survives the release of its URL: select it again after another source.
    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_kanji'));
    // The value read is ignored. The call is there to upload the other picture, so that the
    // imported one must really be uploaded again to show up afterwards.
    await updateAndRead(page, 0, 0);
    await page.evaluate((id) => (window as any).tavrin.media.selectMediaItem(id), item.id);
    expectColour(await updateAndRead(page, 3, 3), [20, 200, 180, 255], 2);
  });

  it('scales a picture beyond the GPU texture limit into it instead of keeping the previous one', async () => {
    const limit = await page.evaluate(() => (window as any).__rig.gl.getParameter((window as any).__rig.gl.MAX_TEXTURE_SIZE));
    // 64 columns more than one texture row can hold: with a limit of 8192 the picture is 8256
    // wide, and the last column read below is 8191.
    const png = await makePng(page, limit + 64, 8, 'rgb(250, 200, 20)');
    const before = await page.evaluate(() => (window as any).tavrin.state.mediaItems.length);
    await page.setInputFiles('#mediaFileInput', { name: 'panorama.png', mimeType: 'image/png', buffer: png });
    // The wait is on the length of the list, because the active id already starts with "media_"
    // from the previous import and would satisfy a check on the prefix at once.
    await page.waitForFunction((n) => (window as any).tavrin.state.mediaItems.length > n, before);
    // The texture last held (20, 200, 180), so a rejected upload would show up as a difference of
    // 230 in red.
    expectColour(await updateAndRead(page, 0, 0), [250, 200, 20, 255], 2);
    expectColour(await updateAndRead(page, limit - 1, 0), [250, 200, 20, 255], 2);
  });

  it('drops a file that does not decode, silently, and still releases its URL', async () => {
    const before = await page.evaluate(() => ({
      count: (window as any).tavrin.state.mediaItems.length,
      active: (window as any).tavrin.state.activeMediaId,
      toasts: document.querySelectorAll('#toastStack .toast').length,
      created: (window as any).__urls.created.length,
    }));
    await page.setInputFiles('#mediaFileInput', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    // All earlier URLs have been released by now, so the number created before doubles as the
    // number released before. One release more than that means the failed file has been dealt
    // with, and the checks can follow.
    await page.waitForFunction((n) => (window as any).__urls.revoked.length > n, before.created);
    const after = await page.evaluate(() => ({
      count: (window as any).tavrin.state.mediaItems.length,
      active: (window as any).tavrin.state.activeMediaId,
      toasts: document.querySelectorAll('#toastStack .toast').length,
      urls: (window as any).__urls,
    }));
    expect(after.count).toBe(before.count);
    expect(after.active).toBe(before.active);
    // Fewer toasts are accepted because older ones may disappear during the wait; only an
    // additional one would be a message about this file.
    expect(after.toasts).toBeLessThanOrEqual(before.toasts);
    // Comparing the whole lists works only while no video has been imported, since a video keeps
    // its URL. This test therefore has to stay ahead of the video test.
    expect(after.urls.revoked).toEqual(after.urls.created);
  });

  it('plays an imported video into the texture with media_Speed as its rate, and drives the transport', async () => {
    // The hex colour e61e28 is (230, 30, 40), the values the texture is compared with below.
    const webm = makeSolidWebm('e61e28', 1.2);
    await page.setInputFiles('#mediaFileInput', { name: 'clip.webm', mimeType: 'video/webm', buffer: webm });
    // A readyState of 2 means that the current frame is available. While there is no player, the
    // comparison is undefined >= 2, which is false, so the wait goes on.
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video?.readyState >= 2);
    const item = await activeItem(page);
    expect(item.type).toBe('video');
    expect(await page.isHidden('#mediaVideoTransport')).toBe(false);
    expect(await page.locator('#toastStack').textContent()).toContain('已载入视频纹理：clip.webm');
    // Its URL must outlive the import: the player reopens it on every selection.
    expect(await page.evaluate((u) => (window as any).__urls.revoked.includes(u), item.url)).toBe(false);
    // a loaded machine may take a few frames before the decoder hands over the first picture
    await expect.poll(async () => {
      // Each poll uploads the current frame and adds up the distances of the three channels. Video
      // coding shifts colours slightly, hence the allowance of 48; the earlier panorama's (250,
      // 200, 20) would give 20 + 170 + 20 = 210.
      const [r, g, b] = await updateAndRead(page, 32, 24);
      return Math.abs(r - 230) + Math.abs(g - 30) + Math.abs(b - 40);
    }, { timeout: 10_000 }).toBeLessThanOrEqual(48);

    const rates = await page.evaluate(() => {
      const { tavrin, __rig } = window as any;
      const out: number[] = [];
      // An ordinary value, zero and one far too large. The rate is taken over during the update:
      // 2.5 passes through, 0 becomes 1 and 100 is held at 16.
      for (const speed of [2.5, 0, 100]) {
        tavrin.state.mediaValues.media_Speed = speed;
        __rig.update();
        out.push(tavrin.media.mediaPlayback.video.playbackRate);
      }
      // Back to normal speed, with an update to apply it, because the following checks depend on
      // playback time.
      tavrin.state.mediaValues.media_Speed = 1;
      __rig.update();
      return out;
    });
    expect(rates).toEqual([2.5, 1, 16]);

    await page.click('#btnMediaPlayPause');
    expect(await page.evaluate(() => (window as any).tavrin.media.mediaPlayback.video.paused)).toBe(true);
    await page.click('#btnMediaPlayPause');
    await page.waitForFunction(() => !(window as any).tavrin.media.mediaPlayback.video.paused);

    // Selecting it again starts from the top.
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video.currentTime > 0.3);
    await page.evaluate((id) => (window as any).tavrin.media.selectMediaItem(id), item.id);
    // Playback had already passed 0.3 s, so a time below 0.2 s points to a restart, and the margin
    // covers what plays before the value is read.
    expect(await page.evaluate(() => (window as any).tavrin.media.mediaPlayback.video.currentTime)).toBeLessThan(0.2);

    // Play once: the player stops at the end, its last frame stays, the scrub bar follows and seeks.
    await page.selectOption('#mediaLoopMode', 'once');
    // A looping video never reports ended, so the wait below can finish only if the flag is really
    // off.
    expect(await page.evaluate(() => (window as any).tavrin.media.mediaPlayback.video.loop)).toBe(false);
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video.ended, undefined, { timeout: 10_000 });
    expectColour(await updateAndRead(page, 10, 10), [230, 30, 40, 255], 24);
    const scrub = await page.evaluate(() => (document.getElementById('mediaScrubBar') as HTMLInputElement).valueAsNumber);
    expect(scrub).toBeGreaterThan(95);
    // Setting value from code fires no event, so the input event that a user's drag would cause is
    // sent by hand.
    await page.$eval('#mediaScrubBar', (bar: HTMLInputElement) => {
      bar.value = '25';
      bar.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const seek = await page.evaluate(() => {
      const v = (window as any).tavrin.media.mediaPlayback.video as HTMLVideoElement;
      return { t: v.currentTime, d: v.duration };
    });
    // The bar counts in percent: 25 on a clip of 1.2 s should seek to 0.3 s. A precision of 1
    // accepts a difference below 0.05 s.
    expect(seek.t).toBeCloseTo(seek.d * 0.25, 1);
    // Puts the loop mode back for the tests that follow.
    await page.selectOption('#mediaLoopMode', 'loop');

    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_logo'));
    expect(await page.isHidden('#mediaVideoTransport')).toBe(true);
    expect(await page.evaluate(() => (window as any).tavrin.media.mediaPlayback.video.paused)).toBe(true);
  });

  it('feeds the fake camera into the texture and keeps one camera item when started twice', async () => {
    await page.click('#btnStartWebcam');
    await page.waitForFunction(() => (window as any).tavrin.state.activeMediaId === 'live_webcam');
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video.readyState >= 2);
    expect(await page.locator('#toastStack').textContent()).toContain('实时摄像头已接入 syn_UserImage 纹理通道');
    // The fake camera's picture moves; two uploads a moment apart must differ somewhere along a row.
    const readFrame = () => page.evaluate(() => {
      const rig = (window as any).__rig;
      rig.update();
      const row: number[] = [];
      // One update, then 15 rows of 20 points from that same upload: 300 texels, or 1200 numbers.
      // A wide grid makes it likely that a small moving part of the picture is caught.
      for (let y = 8; y < 480; y += 32) for (let x = 8; x < 640; x += 32) row.push(...rig.read(x, y));
      return row;
    });
    const first = await readFrame();
    // Every fourth number is an alpha value, and camera frames must be opaque throughout.
    expect(first.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    await page.waitForTimeout(400);
    const second = await readFrame();
    expect(second).not.toEqual(first);

    const firstStream = await page.evaluate(() => {
      // A stream cannot be passed out of the page, so it is parked on window, where it can later
      // be compared by identity.
      (window as any).__firstStream = (window as any).tavrin.state.webcamStream;
      return true;
    });
    expect(firstStream).toBe(true);
    await page.click('#btnStartWebcam');
    await page.waitForFunction(() => (window as any).tavrin.state.webcamStream !== (window as any).__firstStream);
    // A second start replaces the stream: the old tracks have to be stopped, or the camera would
    // stay in use without an owner, and the player has to hold the new stream and not the ended
    // one.
    const after = await page.evaluate(() => {
      const { tavrin, __firstStream } = window as any;
      return {
        cameraItems: tavrin.state.mediaItems.filter((m: any) => m.id === 'live_webcam').length,
        oldEnded: __firstStream.getTracks().every((t: MediaStreamTrack) => t.readyState === 'ended'),
        newLive: tavrin.state.webcamStream.getTracks().every((t: MediaStreamTrack) => t.readyState === 'live'),
        playerHasNew: tavrin.media.mediaPlayback.video.srcObject === tavrin.state.webcamStream,
      };
    });
    expect(after).toEqual({ cameraItems: 1, oldEnded: true, newLive: true, playerHasNew: true });
  });

  it('releases the camera once no item uses it; its tile opens it again', async () => {
    await page.waitForFunction(() => (window as any).tavrin.state.webcamStream !== null);
    // The state drops its reference on release, so this one is kept to check afterwards that the
    // tracks themselves were stopped.
    await page.evaluate(() => { (window as any).__liveStream = (window as any).tavrin.state.webcamStream; });
    await page.$$eval('#mediaLibraryGrid .media-tile', (tiles) => (tiles[0] as HTMLElement).click());
    expect(await page.evaluate(() => {
      const { tavrin, __liveStream } = window as any;
      return {
        ended: __liveStream.getTracks().every((t: MediaStreamTrack) => t.readyState === 'ended'),
        stream: tavrin.state.webcamStream, playerStream: tavrin.media.mediaPlayback.video.srcObject,
      };
    })).toEqual({ ended: true, stream: null, playerStream: null });
    // Releasing the stream leaves the camera item in the list, so its tile is still there to open
    // the device again.
    await page.click('#mediaLibraryGrid .media-tile:has-text("实时摄像头")');
    // The optional call gives undefined while the stream is null, which keeps the wait going until
    // the new one has been stored.
    await page.waitForFunction(() => (window as any).tavrin.state.webcamStream?.getTracks().every((t: MediaStreamTrack) => t.readyState === 'live'));
    expect(await page.evaluate(() => (window as any).tavrin.state.activeMediaId)).toBe('live_webcam');
    expect(await page.evaluate(() => (window as any).tavrin.state.mediaItems.filter((m: any) => m.id === 'live_webcam').length)).toBe(1);
    // a procedural picture uses no camera either
    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_logo'));
    expect(await page.evaluate(() => (window as any).tavrin.state.webcamStream)).toBeNull();
  });

  it('removes imported items from the list, releasing a video\'s URL; the one in use gives way to none', async () => {
    const webm = makeSolidWebm('1ec828', 0.5);
    await page.setInputFiles('#mediaFileInput', { name: 'gone.webm', mimeType: 'video/webm', buffer: webm });
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video?.readyState >= 2);
    const video = await activeItem(page);
    // Lists the names of the tiles that carry a remove button, which the camera's tile does not.
    const removable = () => page.$$eval('#mediaLibraryGrid .media-tile-slot', (slots) =>
      slots.filter((s) => s.querySelector('.media-tile-remove')).map((s) => s.querySelector('.media-tile-name')!.textContent));
    const names = await removable();
    // At nine characters the name is under the limit and keeps its extension, so names are
    // shortened by length and not at the dot.
    expect(names).toContain('gone.webm');
    expect(names).not.toContain('实时摄像头');
    await page.click('#mediaLibraryGrid .media-tile-slot:has-text("gone.webm") .media-tile-remove');
    // The source is read as an attribute, which is null once removed. The item's URL comes from
    // the copy taken earlier, since the item itself has left the list.
    const after = await page.evaluate((url) => {
      const { tavrin, __urls } = window as any;
      return {
        ids: tavrin.state.mediaItems.map((m: any) => m.id), active: tavrin.state.activeMediaId,
        revoked: __urls.revoked.includes(url), playerSrc: tavrin.media.mediaPlayback.video.getAttribute('src'),
      };
    }, video.url);
    expect(after.ids).not.toContain(video.id);
    expect(after).toMatchObject({ active: 'none', revoked: true, playerSrc: null });
    expect(await page.isHidden('#mediaVideoTransport')).toBe(true);
    const pictures = await page.evaluate(() => (window as any).tavrin.state.mediaItems.filter((m: any) => m.type === 'image').map((m: any) => m.id));
    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('proc_grid'));
    // Removes an item that is not in use, so the active one must stay. The count of pictures drops
    // only if the first removable tile is a picture, which fits the PNG imports having come before
    // the video.
    await page.click(`#mediaLibraryGrid .media-tile-slot:has(.media-tile-remove) >> nth=0 >> .media-tile-remove`);
    expect(await page.evaluate(() => (window as any).tavrin.state.mediaItems.filter((m: any) => m.type === 'image').length)).toBe(pictures.length - 1);
    expect(await page.evaluate(() => (window as any).tavrin.state.activeMediaId)).toBe('proc_grid');
  });

  it('reports a refused camera and leaves the list as it was', async () => {
    const before = await page.evaluate(() => {
      const st = (window as any).tavrin.state;
      // The replacement stays in place for the rest of the page's life, so tests that need a
      // working camera have to come before this one.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      return { ids: st.mediaItems.map((m: any) => m.id), active: st.activeMediaId };
    });
    await page.click('#btnStartWebcam');
    await page.waitForFunction(() => document.getElementById('toastStack')!.textContent!.includes('未获取摄像头权限'));
    const after = await page.evaluate(() => {
      const st = (window as any).tavrin.state;
      return { ids: st.mediaItems.map((m: any) => m.id), active: st.activeMediaId };
    });
    expect(after).toEqual(before);
  });

  // Kept last so that the collected errors cover everything the tests above did on this page.
  it('raises no page errors', () => {
    // A missing favicon is the static server's business, not the program's.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});

// Uses an app of its own whose frames keep running. Here the engine uploads the media itself, and
// the checks look at the finished image instead of a separate texture.
describe('media texture in the running pipeline', () => {
  let app: AppSession;
  let page: Page;

  /** A scene that shows the media picture as the engine hands it to scene code. */
  const PROBE_SCENE = {
    id: 'media_probe', category: 'raymarching', favorite: false, thumbGradient: '',
    json: { TITLE: 'media probe', CONTROLS: [], PASSES: [] },
    script: '',
    glsl: 'vec4 renderMain() { return vec4(_loadUserImage().rgb, 1.0); }',
  };

  /** Final-image texels over a grid of the drawing area (row by row from the bottom), after a few more rendered frames. */
  async function readFinalGrid(): Promise<Rgba[]> {
    const start = await page.evaluate(() => (window as any).tavrin.state.frameCount);
    // Waits for at least four further frames, so that a change just made has passed through the
    // pipeline: from a count of 100 it goes on at 104.
    await page.waitForFunction((n) => (window as any).tavrin.state.frameCount > n + 3, start);
    return page.evaluate(() => {
      const { render } = (window as any).tavrin;
      // The size is asked for on each call, and the sample points are fractions of it, so the grid
      // fits whatever size the canvas has.
      const [w, h] = render.describe().canvas;
      const out: number[][] = [];
      for (let y = 0.05; y < 1; y += 0.05) for (let x = 0.05; x < 1; x += 0.05) {
        // The engine returns channels from 0 to 1; they are scaled to bytes so that expectColour
        // can compare them.
        out.push(render.readTargetPixel('final', Math.floor(x * w), Math.floor(y * h)).map((v: number) => Math.round(v * 255)));
      }
      return out;
    }) as Promise<Rgba[]>;
  }

  beforeAll(async () => {
    app = await openApp({ viewport: { width: 1280, height: 800 } });
    page = app.page;
    const compiled = await page.evaluate((scene) => (window as any).tavrin.render.loadAndCompileScene(scene, false), PROBE_SCENE);
    // Stops the suite here if the probe scene does not compile, since every later check reads what
    // that scene draws.
    expect(compiled).toBe(true);
    await showMediaPage(page);
  });
  afterAll(async () => { await app?.close(); });

  it('shows nothing while no media is active, then an imported picture the right way up', async () => {
    // The scene always writes alpha 1, so "no media" appears as opaque black and not as
    // transparency.
    for (const texel of await readFinalGrid()) expectColour(texel, [0, 0, 0, 255], 1);
    const png = await makePng(page, 16, 16, 'rgb(220, 60, 30)', 'rgb(40, 90, 220)');
    await page.setInputFiles('#mediaFileInput', { name: 'two-tone.png', mimeType: 'image/png', buffer: png });
    await page.waitForFunction(() => (window as any).tavrin.state.activeMediaId.startsWith('media_'));
    const grid = await readFinalGrid();
    // 19 rows of 19 from the bottom: the lower rows show the picture's lower (blue) half.
    grid.slice(0, 19 * 8).forEach((texel) => expectColour(texel, [40, 90, 220, 255], 3));
    // Rows 0 to 7 (heights 0.05 to 0.40) must be blue and rows 11 to 18 (0.60 to 0.95) red. The
    // three rows around the middle are left out, as filtering can blend the halves where they
    // meet.
    grid.slice(19 * 11).forEach((texel) => expectColour(texel, [220, 60, 30, 255], 3));
  });

  it('brings the fake camera frames into the scene, frame after frame', async () => {
    await page.click('#btnStartWebcam');
    await page.waitForFunction(() => (window as any).tavrin.state.activeMediaId === 'live_webcam');
    await page.waitForFunction(() => (window as any).tavrin.media.mediaPlayback.video.readyState >= 2);
    // Green alone tells the camera from the two-tone picture, whose greens are 90 and 60. A texel
    // more than 40 away from both, such as 140, cannot have come from it.
    const first = await readFinalGrid();
    await page.waitForTimeout(400);
    const second = await readFinalGrid();
    // The picture is the camera's, not the earlier two-tone one, and it moves.
    expect(first.some((t) => Math.abs(t[1] - 90) > 40 && Math.abs(t[1] - 60) > 40)).toBe(true);
    expect(second).not.toEqual(first);
  });

  it('plays an imported animated GIF frame after frame; its frames go when another item is chosen, its decoder when it is removed', async () => {
    // Each frame lasts 20 hundredths of a second, so one round of red, green and blue takes 600
    // ms.
    const gif = makeSolidFramesGif([{ hex: 'ff0000', delayCs: 20 }, { hex: '00ff00', delayCs: 20 }, { hex: '0000ff', delayCs: 20 }]);
    await page.setInputFiles('#mediaFileInput', { name: 'rgb.gif', mimeType: 'image/gif', buffer: gif });
    await page.waitForFunction(() => (window as any).tavrin.state.mediaItems.some((m: any) => m.name === 'rgb.gif'));
    const seen = await page.evaluate(async () => {
      const { render } = (window as any).tavrin;
      const out: string[] = [];
      const end = performance.now() + 2000;
      while (performance.now() < end) {
        await new Promise((ok) => requestAnimationFrame(ok));
        const [w, h] = render.describe().canvas;
        const [r, g, b] = render.readTargetPixel('final', w >> 1, h >> 1);
        // Names the centre pixel by its one dominant channel; anything mixed or dark becomes "?"
        // and is dropped below.
        out.push(r > 0.8 && g < 0.25 && b < 0.25 ? 'r' : g > 0.8 && r < 0.25 && b < 0.25 ? 'g' : b > 0.8 && r < 0.25 && g < 0.25 ? 'b' : '?');
      }
      // Reduces the samples to colour changes: r r g g b becomes r g b. The comparison is with the
      // unfiltered neighbour, so r ? r leaves r twice, which the order check below rejects.
      return out.filter((c, i) => c !== out[i - 1] && c !== '?');
    });
    // Two seconds hold about ten changes at 200 ms each; asking for six leaves room for a slow
    // machine.
    expect(seen.length, seen.join('')).toBeGreaterThanOrEqual(6);
    // Because of slice(1), seen[i] is the colour just before c. Only the steps red to green, green
    // to blue and blue to red pass, so a skipped frame such as "rb" fails as well as a reversed
    // order.
    seen.slice(1).forEach((c, i) => expect(`${seen[i]}${c}`, seen.join('')).toMatch(/^(rg|gb|br)$/));
    const counts = () => page.evaluate(() => (window as any).tavrin.media.countAnimatedPictureResources());
    expect((await counts()).frames).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).tavrin.media.selectMediaItem('none'));
    // Deselecting frees the decoded frames, while the decoder stays for as long as the item is in
    // the list.
    expect(await counts()).toEqual({ decoders: 1, frames: 0 });
    await page.click('#mediaLibraryGrid .media-tile-slot:has-text("rgb.gif") .media-tile-remove');
    expect(await counts()).toEqual({ decoders: 0, frames: 0 });
  });
});
