/*
 * Checks that OSC messages reach the page's scene controls on each route: through the local page
 * server over real UDP, through a desktop shell bridge, and not at all for a copy opened from a
 * file. Tests load the built page in a browser context of their own, with settings placed in local
 * storage beforehand. Most then add a fixture scene, send a value between 0 and 1 and read the
 * scaled result from `sceneTargets`. The server and the OSC port are shared by the whole suite, so
 * a page must report that it is listening before anything is sent.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { toBuffer } from 'osc-min';
import type { AppState } from '../../src/core/state';
import type { Scene } from '../../src/scene/format';
import type { controlsTestHandles } from '../../src/controls/debug';
import { startPageServer, type PageServer } from '../../src/shell/pageServer';
import { freeUdpPort, packetBytes, sendUdp } from '../../src/shell/testing/udp';
import { chooseModeFromMenu, launchBrowser } from './harness';

type TavrinWindow = Window & { tavrin: { state: AppState; controls: typeof controlsTestHandles } };

/**
 * The tests run against built output, not the sources, so a build has to exist first.
 * `TAVRIN_DIST` can point to another folder; a relative path is taken from the working directory.
 */
const DIST = resolve(process.env.TAVRIN_DIST ?? resolve(import.meta.dirname, '../../dist'));
/**
 * The control ranges differ from OSC's 0 to 1 on purpose of the checks: with 0 to 2 and -1 to 1, a
 * value passed on unscaled would give a different number from the expected one.
 */
const FIXTURE: Scene = {
  id: 'osc_fixture',
  category: 'raymarching',
  favorite: false,
  glsl: 'vec4 renderMain() { return vec4(0.0, 0.0, 0.0, 1.0); }',
  json: {
    TITLE: 'OSC fixture',
    CONTROLS: [
      { NAME: 'faderB', LABEL: 'Fader B', TYPE: 'slider', MIN: 0, MAX: 2, DEFAULT: 0 },
      { NAME: 'padC', LABEL: 'Pad C', TYPE: 'xy', MIN: -1, MAX: 1, DEFAULT: [0, 0] },
    ],
  },
};

async function openPage(browser: Browser, url: string, storage: Record<string, string> = {}, initScript?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Init scripts run before the page's own scripts, so the stored settings are already there when
  // the app starts. They run again on every navigation, so a reload would write the starting
  // values back.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  await page.goto(url);
  // Waits until the app has drawn a few frames; before that `tavrin` may not exist, which the
  // optional chaining allows for.
  await page.waitForFunction(() => ((window as unknown as TavrinWindow).tavrin?.state?.frameCount ?? 0) > 2);
  await chooseModeFromMenu(page, 'controls');
  return page;
}

const oscStatus = (page: Page) => page.textContent('#oscStatus');

describe('OSC into the page', () => {
  let browser: Browser;
  let server: PageServer;
  let oscPort: number;
  beforeAll(async () => {
    server = await startPageServer({ page: await readFile(resolve(DIST, 'index.html'), 'utf8') });
    browser = await launchBrowser();
    // The port is only known to be free at this moment; the listener takes it when a page asks for
    // it.
    oscPort = await freeUdpPort();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A page of the served build listening on `oscPort`, playing the fixture scene. */
  async function openListeningFixture(): Promise<Page> {
    const page = await openPage(browser, server.url, { syn_cn_inputs_v1: JSON.stringify({ oscPort }) });
    // UDP neither queues nor resends for a port nobody has bound, so a packet sent before this
    // status appears would simply be lost.
    await page.waitForFunction((p) => document.getElementById('oscStatus')?.textContent?.includes(`正在监听 127.0.0.1:${p}`), oscPort);
    await page.evaluate((scene) => {
      const t = (window as unknown as TavrinWindow).tavrin;
      t.state.scenes = t.state.scenes.concat([scene]);
      t.controls.switchScene(scene.id);
    }, FIXTURE);
    return page;
  }

  test('a real UDP packet to the npm start server moves a control learnt from OSC; a malformed one is counted', async () => {
    const page = await openListeningFixture();
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(true));
    // In learn mode the click picks the control that the next incoming message will be bound to.
    await page.click('.ctrl-widget[data-name="faderB"]');
    const fader = (value: number) => packetBytes(toBuffer({ address: '/tavrin/fader1', args: [{ type: 'float', value }] }));
    await sendUdp(oscPort, fader(0.1));
    await page.waitForFunction(() => (window as unknown as TavrinWindow).tavrin.state.mappings.some((m) => m.code === 'OSC:/tavrin/fader1'));
    expect(await page.textContent('#toastStack')).toContain('已绑定 OSC OSC:/tavrin/fader1');
    expect(await page.textContent('.ctrl-widget[data-name="faderB"] .ctrl-badge')).toBe('OSC:/tavrin/fader1');
    // The packet that teaches the binding must not move the control as well: 0.1 on a range of 0
    // to 2 would have made it 0.2.
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.faderB)).toBe(0);

    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.controls.setLearnMode(false));
    await sendUdp(oscPort, fader(0.75));
    // 0.75 × 2 = 1.5, a number floating point holds exactly, so strict equality is fine.
    await page.waitForFunction(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.faderB === 1.5);
    expect(await page.textContent('.ctrl-widget[data-name="faderB"] .ctrl-readout')).toBe('1.50');

    // Nine bytes cannot be a valid OSC packet, whose size must be a multiple of four. It has to be
    // counted as dropped while the fader stays at 1.5 and the received count stays at 2.
    await sendUdp(oscPort, Uint8Array.from([0x2f, 0x78, 0, 0, 0x2c, 0x66, 0, 0, 1]));
    await page.waitForFunction(() => document.getElementById('oscStatus')?.textContent?.includes('已丢弃 1 个无效数据包'));
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.faderB)).toBe(1.5);
    expect(await oscStatus(page)).toContain('已收到 2 条');
    await page.context().close();
  });

  test('a tablet\'s XY pad sends x and y in one packet: both move the pad', async () => {
    const page = await openListeningFixture();
    // Adds the binding directly to the state, so this test does not depend on learn mode.
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.mappings
      .push({ type: 'osc', code: 'OSC:/1/xy1', bank: 'scene', targetName: 'padC', role: 'Pad C' }));
    await sendUdp(oscPort, packetBytes(toBuffer({ address: '/1/xy1', args: [{ type: 'float', value: 0.25 }, { type: 'float', value: 0.75 }] })));
    // Waits only for x to leave 0 and then checks both axes, so y has to arrive along with it. On
    // -1 to 1, 0.25 becomes -1 + 0.25 × 2 = -0.5 and 0.75 becomes 0.5.
    await page.waitForFunction(() => Array.isArray((window as unknown as TavrinWindow).tavrin.state.sceneTargets.padC)
      && ((window as unknown as TavrinWindow).tavrin.state.sceneTargets.padC as number[])[0] !== 0);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.padC)).toEqual([-0.5, 0.5]);
    await page.context().close();
  });

  test('a page left open while its server restarts reconnects and plays OSC again', async () => {
    const page = await openListeningFixture();
    await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.mappings
      .push({ type: 'osc', code: 'OSC:/again', bank: 'scene', targetName: 'faderB', role: 'Fader B' }));
    // Read before closing, because the new server must come up on the same port: the open page
    // knows no other address to reconnect to.
    const { port } = server;
    await server.close();
    await page.waitForFunction(() => document.getElementById('oscStatus')?.textContent?.includes('连接已断开'));
    // Assigned to the shared variable so that later tests and `afterAll` use the running server
    // and not the closed one.
    server = await startPageServer({ page: await readFile(resolve(DIST, 'index.html'), 'utf8'), port });
    // The page is not reloaded, so it has to reconnect and ask for its OSC port again by itself.
    // The binding added above lives in page state and is still there for the next packet.
    await page.waitForFunction((p) => document.getElementById('oscStatus')?.textContent?.includes(`正在监听 127.0.0.1:${p}`), oscPort, { timeout: 20_000 });
    await sendUdp(oscPort, packetBytes(toBuffer({ address: '/again', args: [{ type: 'float', value: 0.5 }] })));
    await page.waitForFunction(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.faderB === 1);
    await page.context().close();
  });

  test('the port and the all-interfaces box are stored and rebind the listener', async () => {
    const page = await openPage(browser, server.url, { syn_cn_inputs_v1: JSON.stringify({ oscPort }) });
    await page.click('.ctrl-subtab[data-subtab="midi"]');
    const next = await freeUdpPort();
    await page.fill('#oscPortInput', String(next));
    await page.press('#oscPortInput', 'Enter');
    await page.waitForFunction((p) => document.getElementById('oscStatus')?.textContent?.includes(`127.0.0.1:${p}`), next);
    await page.check('#chkOscAllInterfaces');
    await page.waitForFunction((p) => document.getElementById('oscStatus')?.textContent?.includes(`0.0.0.0:${p}`), next);
    // `toMatchObject` ignores other stored settings and checks just these two.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('syn_cn_inputs_v1') ?? '{}')))
      .toMatchObject({ oscPort: next, oscAllInterfaces: true });
    await page.uncheck('#chkOscAllInterfaces');
    await page.waitForFunction((p) => document.getElementById('oscStatus')?.textContent?.includes(`127.0.0.1:${p}`), next);
    // Port numbers end at 65535, so the entry is refused and the field goes back to the last
    // accepted port.
    await page.fill('#oscPortInput', '70000');
    await page.press('#oscPortInput', 'Enter');
    expect(await page.inputValue('#oscPortInput')).toBe(String(next));
    await page.context().close();
  });

  test('the desktop page asks its shell to listen, shows its status and plays what the shell relays', async () => {
    const bridge = await readFile(resolve(import.meta.dirname, 'fixtures/desktopBridge.js'), 'utf8');
    // The page is opened from a file with no server behind it. The bridge script is injected
    // before the page's own scripts, so the page finds a shell at startup.
    const page = await openPage(browser, pathToFileURL(resolve(DIST, 'index.html')).href,
      { syn_cn_inputs_v1: JSON.stringify({ oscPort: 9100 }) }, bridge);
    type ShellWindow = TavrinWindow & { __shell: { requests: unknown[]; deliver(m: unknown): void; status(s: unknown): void } };
    // Exactly one request is expected, carrying the stored port and, as nothing else was stored,
    // `allInterfaces` false.
    expect(await page.evaluate(() => (window as unknown as ShellWindow).__shell.requests)).toEqual([{ port: 9100, allInterfaces: false }]);
    await page.waitForFunction(() => document.getElementById('oscStatus')?.textContent?.includes('正在监听 127.0.0.1:9100'));
    await page.evaluate((scene) => {
      const t = (window as unknown as ShellWindow).tavrin;
      t.state.scenes = t.state.scenes.concat([scene]);
      t.controls.switchScene(scene.id);
      t.state.mappings.push({ type: 'osc', code: 'OSC:/f', bank: 'scene', targetName: 'faderB', role: 'Fader B' });
      const shell = (window as unknown as ShellWindow).__shell;
      shell.deliver({ address: '/f', args: [0.25] });
      // An argument that is an object and not a plain value must leave the fader where the message
      // before it put it: 0.25 × 2 = 0.5.
      shell.deliver({ address: '/f', args: [{ not: 'plain' }] });
      // The numbers differ from what was delivered here, so finding 3 in the status text shows
      // that the page displays the shell's count and does not keep its own.
      shell.status({ listening: true, host: '127.0.0.1', port: 9100, received: 2, dropped: 3, error: null });
    }, FIXTURE);
    expect(await page.evaluate(() => (window as unknown as TavrinWindow).tavrin.state.sceneTargets.faderB)).toBe(0.5);
    expect(await oscStatus(page)).toContain('已丢弃 3 个无效数据包');
    await page.context().close();
  });

  test('the offline copy opened from a file says it has no OSC', async () => {
    // With neither a bridge script nor a server, the page has no source of OSC and must say so,
    // not wait for a connection.
    const page = await openPage(browser, pathToFileURL(resolve(DIST, 'index.html')).href);
    expect(await oscStatus(page)).toBe('OSC：离线副本不接收 OSC（请使用桌面版或 npm start）');
    await page.context().close();
  });
});
