import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, type AppSession } from './harness';

describe('page shell', () => {
  let app: AppSession;
  beforeAll(async () => { app = await openApp(); });
  afterAll(async () => { await app.close(); });

  test('window title and start workspace', async () => {
    expect(await app.page.title()).toBe('Tavrin · NIVARO | VELDRIS — 实时音画视觉与 GLSL 着色器工作站');
    const visible = await app.page.$$eval('#workspace > .pane', (panes) =>
      panes.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
    expect(visible).toEqual(['paneTutorial', 'panePreview']);
    const canvas = await app.page.$eval('#glCanvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    expect(canvas).toEqual([1280, 720]);
  });
});
