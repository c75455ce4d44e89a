/* eslint-disable @typescript-eslint/no-explicit-any -- page-side handles are untyped */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseModeFromMenu, makeSolidWebm, openApp, type AppSession } from './harness';
import { computeInverseHomographyMat3 } from '../../src/mixer/homography';

/** Inverse of a column-major 3×3 matrix. */
function inverse3(m: ArrayLike<number>): number[] {
  // The nine values are read one column at a time, so a, b, c are the first column. A, B and C are
  // that column's cofactors and also become the first row of the inverse, which is why they sit at
  // positions 0, 3 and 6 of the result.
  const [a, b, c, d, e, f, g, h, i] = Array.from(m) as number[];
  const A = e! * i! - f! * h!, B = -(d! * i! - f! * g!), C = d! * h! - e! * g!;
  // Expanding along the first column reuses the three cofactors above. A singular matrix gives det
  // 0 and then entries that are not finite, so pass only matrices of quads that can be inverted.
  const det = a! * A + b! * B + c! * C;
  return [A, -(b! * i! - c! * h!), b! * f! - c! * e!, B, a! * i! - c! * g!, -(a! * f! - c! * d!), C, -(a! * h! - b! * g!), a! * e! - b! * d!].map((v) => v / det);
}

/**
 * Applies a column-major 3×3 matrix to a point: entries 0, 3, 6 form the x row, 1, 4, 7 the y row
 * and 2, 5, 8 the divisor w. The division by w makes the mapping projective; with the identity w
 * is 1 and the point comes back unchanged.
 */
const project = (m: number[], x: number, y: number): [number, number] => {
  const w = m[2]! * x + m[5]! * y + m[8]!;
  return [(m[0]! * x + m[3]! * y + m[6]!) / w, (m[1]! * x + m[4]! * y + m[7]!) / w];
};

/**
 * One app and one page serve nearly the whole file, so mixer state, the open workspace and the
 * viewport carry over from test to test. Each suite that depends on a known start sets it up
 * itself.
 */
let app: AppSession;
let page: Page;

beforeAll(async () => {
  // Tests that resize the window put exactly this size back when they end, so a change here has to
  // be made there too.
  app = await openApp({ viewport: { width: 1280, height: 800 } });
  page = app.page;
  await chooseModeFromMenu(page, 'arena');
});
/** Folders a test dropped on the deck; their files stay in use until the page closes. */
const droppedFolders: string[] = [];
afterAll(async () => {
  await app.close();
  for (const folder of droppedFolders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The callback travels to the page as source text, so it cannot use variables of the test around
 * it; a test that needs to pass values calls page.evaluate with an argument. The result is a
 * serialised copy: changing it does not change the mixer, and elements have to be reduced to plain
 * values first.
 */
const arena = <T>(fn: (a: any) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.tavrin.mixer.arenaState)`) as Promise<T>;

/** RGBA 0…1 of the preview canvas at (fx, fy), fractions with origin top left. */
async function outputAt(fx: number, fy: number): Promise<number[]> {
  return page.evaluate(([x, y]) => {
    const t = (window as any).tavrin;
    const [w, h] = t.render.describe().canvas as [number, number];
    // Pixel rows are counted from the bottom while fy counts from the top, hence the 1 - y: on a
    // canvas 720 high, fy 0.25 reads row 540. An fy of 0 would ask for row h, one past the last,
    // so callers keep to points inside the picture.
    return t.render.readOutputPixel(Math.floor(x * w), Math.floor((1 - y) * h)) as number[];
  }, [fx, fy] as const);
}

/**
 * Alpha is ignored. The limit leaves room for rounding yet stays far below the darkest checker
 * cell the tests expect of the test card, whose channels 0.10, 0.08 and 0.12 add up to 0.30.
 */
const isBlack = (px: number[]): boolean => px[0]! + px[1]! + px[2]! < 0.02;

/**
 * Polls up to 100 times, 50 ms apart, so for five seconds plus the time of the reads. It does not
 * throw when the time is up but hands back the last pixel, so each caller checks the condition
 * again on the result.
 */
async function waitForOutput(fx: number, fy: number, test: (px: number[]) => boolean): Promise<number[]> {
  let px: number[] = [];
  for (let i = 0; i < 100; i++) {
    px = await outputAt(fx, fy);
    if (test(px)) return px;
    await page.waitForTimeout(50);
  }
  return px;
}

/** The mapper's client position of a point given in output fractions. */
async function mapperPoint(x: number, y: number): Promise<{ x: number; y: number }> {
  const mapper = page.locator('#sliceMapperCanvas');
  // Scrolling has to come before the box is measured, because the box is in client coordinates and
  // a later scroll would make the point stale. Fractions outside 0…1 are allowed and give points
  // beyond the canvas.
  await mapper.scrollIntoViewIfNeeded();
  const box = (await mapper.boundingBox())!;
  return { x: box.x + x * box.width, y: box.y + y * box.height };
}

/**
 * The start is a fraction of the mapper, but the target is a client point already worked out by
 * the caller. That lets a drag end anywhere on the page, and it means both points must be taken at
 * the same scroll position.
 */
async function dragOnMapper(from: [number, number], to: { x: number; y: number }): Promise<void> {
  const start = await mapperPoint(...from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Going by way of the midpoint in small steps produces several move events while the button is
  // down, as a hand would, instead of one jump from press to release.
  await page.mouse.move((start.x + to.x) / 2, (start.y + to.y) / 2, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
}

describe('slice mapper', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      const t = (window as any).tavrin;
      const s = t.mixer.arenaState;
      // The splice empties and refills the same array, so code holding a reference to it sees the
      // new slice. Plain writes to the state do not redraw the panes, hence the explicit
      // drawMixerPanes at the end.
      s.slices.splice(0, s.slices.length, t.mixer.createStartSlice());
      s.activeSliceIdx = 0;
      s.showTestCard = true;
      t.hooks.drawMixerPanes();
    });
    await page.click('#arenaSubtabs [data-asub="mapping"]');
  });

  test('a corner dragged in the mapper moves the picture on the next frames', async () => {
    // The picture must first be seen at this point; otherwise the later check for black could pass
    // on an output that had not drawn anything yet.
    expect(isBlack(await waitForOutput(0.9, 0.9, (px) => !isBlack(px)))).toBe(false);
    // The press at (0.98, 0.98) is only near the corner at (1, 1), so this also relies on the grab
    // distance. The target keeps the quad convex: 0.6 + 0.6 is more than 1, so the corner stays on
    // the outer side of the line between (1, 0) and (0, 1).
    await dragOnMapper([0.98, 0.98], await mapperPoint(0.6, 0.6));
    const corner = await arena((s) => s.slices[0].corners[2]);
    expect(corner.x).toBeCloseTo(0.6, 1);
    expect(corner.y).toBeCloseTo(0.6, 1);
    // The point (0.9, 0.9) now lies outside the quad and must turn dark, while (0.1, 0.1) below is
    // still inside. Checking both tells a moved corner from an output that simply went black.
    expect(isBlack(await waitForOutput(0.9, 0.9, isBlack))).toBe(true);
    expect(isBlack(await outputAt(0.1, 0.1))).toBe(false);
    expect(await arena((s) => s.draggingCornerIdx)).toBe(-1);
  });

  test('dragging beyond the canvas pins the corner to its edge, and arrows nudge it by output pixels', async () => {
    await page.click('#btnAddArenaSlice');
    const before = await arena((s) => ({ n: s.slices.length, active: s.activeSliceIdx, tl: s.slices[1].corners[0] }));
    expect(before).toMatchObject({ n: 2, active: 1 });
    const outside = await mapperPoint(-0.4, -0.6);
    // The target lies at -0.4 and -0.6, so both coordinates have to be clamped, and the next check
    // expects exactly 0 for each. That exact start is what the nudges below are measured from.
    await dragOnMapper([before.tl.x, before.tl.y], outside);
    expect(await arena((s) => s.slices[1].corners[0])).toEqual({ x: 0, y: 0 });
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('ArrowDown');
    // Nudges are counted in output pixels, not mapper pixels, so the expected fractions need the
    // real canvas size. Shift moves ten pixels and a plain arrow one: on a canvas 1280 wide the
    // Shift step is 10 / 1280 = 0.0078125.
    const [w, h] = await page.evaluate(() => (window as any).tavrin.render.describe().canvas as [number, number]);
    const tl = await arena((s) => s.slices[1].corners[0]);
    expect(tl.x).toBeCloseTo(10 / w, 6);
    expect(tl.y).toBeCloseTo(1 / h, 6);
  });

  test('the arrows nudge only the slice whose corner was picked: another slice made active stays put', async () => {
    await page.click('#btnAddArenaSlice');
    const tl = await arena((s) => s.slices[1].corners[0]);
    await dragOnMapper([tl.x, tl.y], await mapperPoint(0.3, 0.3));
    // Slice 1 owns the corner picked last, and this click makes slice 0 active without picking a
    // corner. The corners of both slices are read only afterwards, so the comparison at the end
    // catches a nudge of either one.
    await page.click('#arenaSlicesList [data-slice="0"] .arena-slice-name');
    const before = await arena((s) => s.slices.map((x: any) => x.corners));
    // focus the mapper away from every corner, then the arrows
    const middle = await mapperPoint(0.5, 0.5);
    await page.mouse.click(middle.x, middle.y);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    expect(await arena((s) => s.slices.map((x: any) => x.corners))).toEqual(before);
  });

  test('the active row stays in view of the short slice list: a slice added at the bottom, then the first one picked again', async () => {
    // Seven additions to the one starting slice make eight, so the newest has index 7 and its row
    // lies at the bottom of the list.
    for (let i = 0; i < 7; i++) await page.click('#btnAddArenaSlice');
    const activeRowShown = () => page.evaluate(() => {
      const list = document.getElementById('arenaSlicesList')!.getBoundingClientRect();
      const row = document.querySelector('#arenaSlicesList .arena-slice-row.is-active')!.getBoundingClientRect();
      // Half a pixel of tolerance absorbs fractional layout positions; the row still has to be
      // inside the list's box as a whole, not just partly visible.
      return row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5;
    });
    expect(await arena((s) => s.activeSliceIdx)).toBe(7);
    expect(await activeRowShown()).toBe(true);
    // Here the active slice changes by a state write and a redraw, without a click on the row, so
    // nothing but the redraw itself can bring the first row back into view.
    await page.evaluate(() => {
      const t = (window as any).tavrin;
      t.mixer.arenaState.activeSliceIdx = 0;
      t.hooks.drawMixerPanes();
    });
    expect(await activeRowShown()).toBe(true);
  });

  test('every click on a slice’s check box turns it on or off, as shown and stored', async () => {
    // Adding a slice makes the new one active, so the first click on slice 0's box also has to
    // move the selection from 1 back to 0.
    await page.click('#btnAddArenaSlice');
    const box = page.locator('#arenaSlicesList [data-slice="0"] input[type="checkbox"]');
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('syn_cn_arena_slices_v1')!)[0].enabled as boolean);
    // The slice starts enabled, so the first click must give false. Two full rounds are needed to
    // catch a box that works once and then falls out of step with the state, for example after the
    // list has been redrawn.
    for (const on of [false, true, false, true]) {
      await box.click();
      expect(await arena((s) => s.slices[0].enabled)).toBe(on);
      expect(await box.isChecked()).toBe(on);
      expect(await stored()).toBe(on);
      // the click also makes the slice active
      expect(await arena((s) => s.activeSliceIdx)).toBe(0);
    }
  });

  test('a press away from every corner starts no drag', async () => {
    // The start (0.5, 0.5) is the centre of a full-frame slice, as far as possible from its four
    // corners. The exact corner values below also show that the start slice covers the whole
    // output.
    await dragOnMapper([0.5, 0.5], await mapperPoint(0.7, 0.7));
    expect(await arena((s) => s.slices[0].corners)).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }]);
  });

  test('corners dragged across into a bow-tie are drawn as a dashed outline without fill, said in a notice, and leave the output dark', async () => {
    // The top right corner goes to (0.8, 0.8), then the bottom right one to (0.8, 0.2). The edge
    // from (0, 0) to (0.8, 0.8) now crosses the edge from (0.8, 0.2) to (0, 1) at (0.5, 0.5),
    // which makes the bow-tie.
    await dragOnMapper([0.98, 0.02], await mapperPoint(0.8, 0.8));
    await dragOnMapper([0.98, 0.98], await mapperPoint(0.8, 0.2));
    const corners = await arena((s) => s.slices[0].corners as { x: number; y: number }[]);
    // Mouse positions fall on pixels, so the corners are rounded to steps of 0.05 before they are
    // compared; a dragged value of 0.803 counts as 0.8.
    expect(corners.map((c) => [c.x, c.y].map((v) => Math.round(v * 20) / 20))).toEqual([[0, 0], [0.8, 0.8], [0.8, 0.2], [0, 1]]);
    // inside the left wing of the bow-tie, clear of the reference grid: the mapper's bare background
    const inWing = await page.evaluate(() => {
      const c = document.getElementById('sliceMapperCanvas') as HTMLCanvasElement;
      // getImageData works in the canvas's own pixels, not its displayed size, so the fractions
      // are multiplied by c.width and c.height. At x 0.2 the left wing reaches from y 0.2 to 0.8,
      // so y 0.45 is well inside.
      return Array.from(c.getContext('2d')!.getImageData(Math.round(0.2 * c.width), Math.round(0.45 * c.height), 1, 1).data);
    });
    // An exact match with the bare background is what proves there is no fill: even a faint
    // translucent one would shift these values. A change of the mapper's background colour has to
    // be followed here.
    expect(inWing).toEqual([9, 6, 11, 255]);
    expect(await page.evaluate(() => [...document.querySelectorAll('#toastStack .toast-message')].map((n) => n.textContent)))
      .toContain('角点交叉或内凹：此切片无法透视投影，输出中不显示 (虚线框)');
    // The three points lie in the left wing, on the crossing, and outside the outline to the
    // right, so neither a part of the quad nor a stretched picture may show.
    for (const [x, y] of [[0.2, 0.45], [0.5, 0.5], [0.9, 0.5]] as const) expect(isBlack(await waitForOutput(x, y, isBlack))).toBe(true);
  });

  test('the test card passes through a keystoned slice', async () => {
    const corners = [{ x: 0.3, y: 0.1 }, { x: 0.7, y: 0.1 }, { x: 0.95, y: 0.9 }, { x: 0.05, y: 0.9 }];
    await page.evaluate((c) => { (window as any).tavrin.mixer.arenaState.slices[0].corners = c; }, corners);
    // At this height the trapezoid's left edge is at about x 0.27, so the point (0.1, 0.2) is
    // outside. Waiting for it to go dark also makes sure that the new corners have reached the
    // output before the single reads below.
    expect(isBlack(await waitForOutput(0.1, 0.2, isBlack))).toBe(true);
    // The function under test maps output points to slice points. Inverting it gives the way back,
    // which tells where on the output a chosen cell of the card must appear.
    const toOutput = inverse3(computeInverseHomographyMat3(corners));
    // checker cells of the card (column, row from the bottom) clear of its lines, circle and diagonals
    for (const [col, row] of [[2, 1], [13, 6], [5, 7], [9, 2]] as const) {
      // This is the middle of a cell in a grid of 16 by 9. Column 2, row 1 gives u 0.15625 and v
      // 0.167; rows count from the bottom but the matrix counts y from the top, so the next line
      // projects 1 - v, about 0.833.
      const u = (col + 0.5) / 16, v = (row + 0.5) / 9;
      const [x, y] = project(toOutput, u, 1 - v);
      const px = await outputAt(x, y);
      // Cells alternate by the parity of column plus row: 5 + 7 is even and takes the darker
      // colour, 2 + 1 is odd and takes the lighter one. One decimal in toBeCloseTo allows less
      // than 0.05, and red and blue differ by 0.06 and 0.07, so swapped colours would fail.
      const expected = (col + row) % 2 === 0 ? [0.10, 0.08, 0.12] : [0.16, 0.13, 0.19];
      px.slice(0, 3).forEach((c, i) => expect(c).toBeCloseTo(expected[i]!, 1));
    }
  });

  // at 800 wide the top bar takes two lines
  test.each([[1000, 800], [800, 600]])('stacked in a narrow window (%i × %i), the whole mapper fits on screen inside the pane, so every corner can be reached', async (width, height) => {
    await page.setViewportSize({ width, height });
    // The page is shared, so the finally block restores the usual size even when a check fails;
    // otherwise the following tests would run in the narrow layout.
    try {
      await page.locator('#sliceMapperCanvas').scrollIntoViewIfNeeded();
      // the pane's scrolling body, below its top bar
      const [mapper, pane] = await page.evaluate(() => ['#sliceMapperCanvas', '#paneArena .pane-body'].map((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, w: r.width, h: r.height };
      }));
      expect(mapper!.h).toBeGreaterThan(100);
      // One decimal allows a deviation below 0.05 from 1.78, so the mapper must shrink in
      // proportion instead of being squeezed to fit.
      expect(mapper!.w / mapper!.h).toBeCloseTo(16 / 9, 1);
      expect(mapper!.top).toBeGreaterThanOrEqual(pane!.top);
      expect(mapper!.bottom).toBeLessThanOrEqual(pane!.bottom);
      // the far corner is reachable without scrolling: dragging BR inwards moves it
      await dragOnMapper([0.99, 0.99], await mapperPoint(0.8, 0.75));
      const br = await arena((s) => s.slices[0].corners[2]);
      expect([br.x, br.y].map((v: number) => Math.round(v * 20) / 20)).toEqual([0.8, 0.75]);
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });
});

const cellSelector = (layer: number, col: number) => `#arenaMatrixDropzone .arena-cell[data-layer="${layer}"][data-col="${col}"]`;
/**
 * Looks in whichever deck is active at the moment of the call. An empty cell comes back as null,
 * never undefined, so tests can compare with null directly. Layer and column count from 0, while
 * the texts on screen count from 1.
 */
const clipAt = (layer: number, col: number) => page.evaluate(([l, c]) => {
  const s = (window as any).tavrin.mixer.arenaState;
  return s.decks[s.activeDeck][l][c]?.name ?? null;
}, [layer, col] as const);

describe('deck matrix and transport', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      const t = (window as any).tavrin;
      // The tests below rely on the contents this reset brings back: on layer 0 of the first deck,
      // columns 0 and 1 hold clips and column 2 is the first free cell.
      t.mixer.resetArenaState();
      t.hooks.drawMixerPanes();
    });
    await page.click('#arenaSubtabs [data-asub="transport"]');
  });

  test('a file dropped on a cell lands in that cell, and the highlight goes', async () => {
    // The DataTransfer has to live in the page, so the test keeps only a handle to it and passes
    // the same object to both dragover and drop.
    const dataTransfer = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'stage wash.png', { type: 'image/png' }));
      return dt;
    });
    const cell = page.locator(cellSelector(2, 3));
    await cell.dispatchEvent('dragover', { dataTransfer });
    expect(await cell.evaluate((el) => el.classList.contains('is-drop-target'))).toBe(true);
    await cell.dispatchEvent('drop', { dataTransfer });
    // The clip takes the file name without its extension. The state is checked right after the
    // drop, while the text of the cell is polled because it may follow with a later redraw.
    expect(await clipAt(2, 3)).toBe('stage wash');
    expect(await page.locator('#arenaMatrixDropzone .is-drop-target').count()).toBe(0);
    await expect.poll(() => page.locator(`${cellSelector(2, 3)} .arena-cell-name`).textContent()).toBe('stage wash');
  });

  test('a folder dropped on a cell imports its media files in name order, sub-folders included, and is no clip itself', async () => {
    // the clips read their files from disk for as long as they stay in the deck: the folder goes at the end
    const folder = mkdtempSync(join(tmpdir(), 'tavrin-show-clips-'));
    droppedFolders.push(folder);
    const webm = makeSolidWebm('2266ee', 0.5);
    // The numbers are chosen to tell the sort orders apart: plain text order would put “clip 10”
    // before “clip 2”, whereas the import is expected to count 2 before 10.
    writeFileSync(join(folder, 'clip 10.webm'), webm);
    writeFileSync(join(folder, 'clip 2.webm'), webm);
    mkdirSync(join(folder, 'looks'));
    writeFileSync(join(folder, 'looks', 'wash.png'), Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));
    writeFileSync(join(folder, '.DS_Store'), 'finder data');
    writeFileSync(join(folder, 'set notes.txt'), 'intro, drop, outro');
    const cell = page.locator(cellSelector(2, 3));
    // The drag events below are given window coordinates, so the cell has to be on screen before
    // its box is measured.
    await cell.scrollIntoViewIfNeeded();
    const box = (await cell.boundingBox())!;
    // a real drag from the desktop: only the platform's own drop carries a folder
    const cdp = await app.context.newCDPSession(page);
    const data = { items: [], files: [folder], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await cdp.send('Input.dispatchDragEvent', { type, x: box.x + box.width / 2, y: box.y + box.height / 2, data });
    }
    await cdp.detach();
    await expect.poll(() => clipAt(2, 3)).toBe('clip 2');
    // Only the first file goes to the cell under the pointer; the others fill the first free
    // cells, here columns 2 and 3 of layer 0. The null in column 4 shows that the text file and
    // the hidden file were left out.
    expect([await clipAt(0, 2), await clipAt(0, 3), await clipAt(0, 4)]).toEqual(['clip 10', 'wash', null]);
    expect(await page.locator('.toast-message', { hasText: '已成功导入 3 个媒体文件至 Arena 轨道矩阵' }).count()).toBe(1);
  });

  test('each transform slider moves the selected clip, and a double-click puts it back exactly at rest', async () => {
    const selected = (field: string) => page.evaluate((f) => {
      const s = (window as any).tavrin.mixer.arenaState;
      return s.decks[s.activeDeck][s.selectedSlot.layer][s.selectedSlot.col][f] as number;
    }, field);
    for (const [id, field, moved, rest] of [
      ['#arenaClipScale', 'scale', 2.5, '1'], ['#arenaClipPosX', 'posX', 0.5, '0'],
      ['#arenaClipPosY', 'posY', -0.5, '0'], ['#arenaClipRotate', 'rotate', 1.5, '0'],
    ] as const) {
      // fill sets the slider in one go and fires its input event. The double-click that follows
      // also presses on the track, which can move the value, so the exact comparison shows that
      // the reset wins over the clicks.
      await page.locator(id).fill(String(moved));
      expect(await selected(field)).toBeCloseTo(moved, 1);
      await page.locator(id).dblclick();
      expect(await selected(field)).toBe(Number(rest));
      expect(await page.locator(id).inputValue()).toBe(rest);
    }
  });

  test('files dragged across a cell’s parts keep its highlight, and leaving the matrix from a cell clears both', async () => {
    // All events are sent and read within one page task, so no redraw can come in between and
    // change the classes by itself.
    const lit = await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'wash.png', { type: 'image/png' }));
      const cell = document.querySelector('#arenaMatrixDropzone .arena-cell[data-layer="3"][data-col="0"]')!;
      const [name, thumb] = ['.arena-cell-name', '.arena-cell-thumb'].map((sel) => cell.querySelector(sel)!);
      const fire = (el: Element, type: string, relatedTarget: Element | null = null) =>
        el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt, relatedTarget }));
      const shown = () => [document.getElementById('arenaMatrixDropzone')!.classList.contains('is-drop-target'), cell.classList.contains('is-drop-target')];
      // The leave event that follows names the thumbnail of the same cell as its next target. It
      // bubbles up to the cell and the matrix, which must look at relatedTarget to see that the
      // pointer is still inside them.
      fire(name!, 'dragover');
      fire(name!, 'dragleave', thumb!);
      const inside = shown();
      // straight out of the window's side, as a quick drag does, without crossing the matrix's own margin
      fire(thumb!, 'dragleave', document.body);
      return { inside, outside: shown() };
    });
    expect(lit).toEqual({ inside: [true, true], outside: [false, false] });
  });

  // beside the preview the pane is 60 % of the window: 624 px at 1040
  test.each([[1040, 720], [1100, 720]])('in a %i × %i window the column triggers, empty cells, crossfader labels and slice buttons show their whole text', async (width, height) => {
    await page.setViewportSize({ width, height });
    try {
      await page.click('#arenaSubtabs [data-asub="mapping"]');
      const cut = await page.evaluate(() => {
        // Collects the captions that are cut off instead of stopping at the first, so a failed
        // comparison with the empty list names each of them.
        const out: string[] = [];
        const inside = (el: Element, box: Element) => {
          const r = el.getBoundingClientRect(), b = box.getBoundingClientRect();
          return r.left >= b.left - 0.5 && r.right <= b.right + 0.5 && r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5;
        };
        // a caption longer than its button may wrap, never end in an ellipsis
        const oneLineWidth = (el: Element) => {
          // Measures a copy taken out of the layout and kept on one line, which gives the width
          // the caption would like to have without disturbing the real button. The copy is removed
          // again so that later queries do not find it.
          const copy = el.cloneNode(true) as HTMLElement;
          Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', width: 'auto', whiteSpace: 'nowrap' });
          document.body.append(copy);
          const w = copy.getBoundingClientRect().width;
          copy.remove();
          return w;
        };
        for (const b of document.querySelectorAll('.arena-col-trigger')) {
          // Both conditions must hold: the style would draw an ellipsis, and the text is wider
          // than its button. A caption that wraps onto a second line is therefore accepted.
          if (getComputedStyle(b).textOverflow === 'ellipsis' && oneLineWidth(b) > b.getBoundingClientRect().width + 0.5) out.push(b.textContent!);
        }
        for (const t of document.querySelectorAll('.arena-cell-add')) if (!inside(t, t.closest('.arena-cell')!)) out.push(t.textContent!);
        for (const l of document.querySelectorAll('.arena-bus-label')) if (!inside(l, document.querySelector('.arena-master')!)) out.push(l.textContent!);
        for (const b of document.querySelectorAll('.arena-slices-head button')) if (!inside(b, document.querySelector('.arena-map-side')!)) out.push(b.textContent!);
        return out;
      });
      expect(cut).toEqual([]);
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  test('a picture that cannot be decoded says so after the import and stays a clip; a good one says nothing more', async () => {
    const onePixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    // The wait is set up before the click, because a chooser that opened before anyone listened
    // would be missed. It is awaited only after the click; awaiting it here would block for ever
    // on a dialog nobody has opened.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#btnArenaImportMedia');
    await (await chooser).setFiles([
      { name: 'good dot.png', mimeType: 'image/png', buffer: onePixel },
      { name: 'stage plot.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ]);
    await page.locator('.toast-message', { hasText: '提示：「stage plot」无法解码为图片（格式不受支持或文件已损坏），该槽位不会显示画面' }).first().waitFor();
    // The element itself cannot be sent out of the page, so it is reduced to true or false. The
    // two files land in order in the free columns 2 and 3.
    await expect.poll(() => arena((s) => !!s.decks[0][0][2]?.imgEl)).toBe(true);
    expect(await clipAt(0, 3)).toBe('stage plot');
    // Checking for the absence of a notice means something only now, after the notice of the bad
    // picture has appeared and the good clip has its image.
    expect(await page.locator('.toast-message', { hasText: '「good dot」' }).count()).toBe(0);
  });

  test('a click on an empty cell selects it and asks for a file, which lands there and plays', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.click(cellSelector(3, 4));
    expect(await page.locator('#arenaClipName').textContent()).toBe('Layer 4 · Col 5 (空槽位)');
    expect(await page.locator(cellSelector(3, 4)).evaluate((el) => el.classList.contains('is-selected'))).toBe(true);
    await (await chooser).setFiles({ name: 'logo loop.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    expect(await clipAt(3, 4)).toBe('logo loop');
    // The column becomes the layer's active one without another click: choosing a file for an
    // empty cell also launches it.
    expect(await arena((s) => s.layers[3].activeCol)).toBe(4);
    expect(await page.locator('#arenaClipName').textContent()).toBe('L4C5 · logo loop');
  });

  test('master strip and test card: bypass reads as a warning, the crossfader springs back on a double-click, the card button lights', async () => {
    await page.click('#btnArenaMasterBypass');
    expect(await page.locator('#btnArenaMasterBypass').textContent()).toBe('○ 黑场旁路中');
    expect(await arena((s) => s.masterBypass)).toBe(true);
    await page.click('#btnArenaMasterBypass');
    expect(await page.locator('#btnArenaMasterBypass').textContent()).toBe('● 总输出激活');
    await page.locator('#arenaCrossfader').fill('0.9');
    expect(await arena((s) => s.crossfader)).toBe(0.9);
    // off centre: the clicks alone would move the fader near BUS A
    const box = (await page.locator('#arenaCrossfader').boundingBox())!;
    // Clicks at a tenth of the width would by themselves leave the fader near 0.1, so reading 0.5
    // afterwards can only come from the reset.
    await page.locator('#arenaCrossfader').dblclick({ position: { x: box.width * 0.1, y: box.height / 2 } });
    expect(await arena((s) => s.crossfader)).toBe(0.5);
    expect(await page.locator('#arenaCrossfader').inputValue()).toBe('0.5');
    await page.click('#btnArenaTestCard');
    expect(await arena((s) => s.showTestCard)).toBe(true);
    expect(await page.locator('#btnArenaTestCard').evaluate((el) => el.classList.contains('btn-primary'))).toBe(true);
    await page.locator('.toast-message', { hasText: '已开启 Arena 舞台投影几何对位网格卡' }).first().waitFor();
    await page.click('#btnArenaTestCard');
    expect(await page.locator('#btnArenaTestCard').evaluate((el) => el.classList.contains('btn-primary'))).toBe(false);
  });

  test('layer strip buttons toggle and light up, the blend list and fader set the layer', async () => {
    const strip = '#arenaMatrixDropzone [data-layer-row="1"] .arena-strip';
    const button = (title: string) => page.locator(`${strip} button[title="${title}"]`);
    for (const [title, field, on] of [
      ['独奏该层 [S]', 'solo', true], ['旁路静音该层 [B]', 'bypass', true], ['分配至交叉推子 A 总线', 'bus', 'A'], ['分配至交叉推子 B 总线', 'bus', 'B'],
    ] as const) {
      await button(title).click();
      // The field name is computed, so one loop covers flags and the bus letter alike. Bus A is
      // set before B, which lets the check after the loop show that choosing B puts out the light
      // of A.
      expect(await arena((s) => s.layers[1])).toMatchObject({ [field]: on });
      expect(await button(title).evaluate((el) => el.classList.contains('is-lit'))).toBe(true);
    }
    expect(await button('分配至交叉推子 A 总线').evaluate((el) => el.classList.contains('is-lit'))).toBe(false);
    // The list's option value is text but the layer stores a number, as the comparison with 4
    // below requires.
    await page.locator(`${strip} .arena-blend`).selectOption('4');
    await page.locator(`${strip} .arena-layer-opacity`).fill('0.3');
    expect(await arena((s) => [s.layers[1].blend, s.layers[1].opacity])).toEqual([4, 0.3]);
    await page.click(cellSelector(1, 0));
    expect(await arena((s) => s.layers[1].activeCol)).toBe(0);
    await page.locator(`${strip} button[title="清退该层片段 [X]"]`).click();
    // -1 stands for a layer that plays nothing; column 0 is a real clip, so a check for a falsy
    // value would mix up the two.
    expect(await arena((s) => s.layers[1].activeCol)).toBe(-1);
  });

  test('the trim sliders keep five points apart', async () => {
    await page.click(cellSelector(0, 1));
    // With the out point at 60, an in point of 70 is held back to 60 - 5 = 55, and the slider must
    // be moved back to show it. An out point of 20 is then raised to 55 + 5 = 60 in the same way.
    await page.locator('#arenaClipOutPoint').fill('60');
    await page.locator('#arenaClipInPoint').fill('70');
    const trim = await arena((s) => s.decks[0][0][1]);
    expect([trim.inPt, trim.outPt]).toEqual([55, 60]);
    expect(await page.locator('#arenaClipInPoint').inputValue()).toBe('55');
    await page.locator('#arenaClipOutPoint').fill('20');
    expect(await arena((s) => s.decks[0][0][1].outPt)).toBe(60);
    expect(await page.locator('#arenaClipMeta').textContent()).toBe('GEN 媒体源 · 区间 55% ~ 60%');
  });

  test('Delete removes the selected clip only in the arena workspace and never from a field', async () => {
    await page.click(cellSelector(1, 1));
    expect(await page.locator('#arenaClipName').textContent()).toBe('L2C2 · 170BPM 几何切面闪');
    // Puts the focus in a select element, where Delete must be left to the field even though the
    // arena is open and the clip selected.
    await page.locator('#arenaMatrixDropzone .arena-blend').first().focus();
    await page.keyboard.press('Delete');
    expect(await clipAt(1, 1)).toBe('170BPM 几何切面闪');
    // A click on plain text takes the focus out of the field, so the next press of Delete is
    // stopped by the workspace alone and not by the field rule tested above.
    await page.locator('#arenaClipName').click();
    await chooseModeFromMenu(page, 'studio');
    await page.keyboard.press('Delete');
    expect(await clipAt(1, 1)).toBe('170BPM 几何切面闪');
    await chooseModeFromMenu(page, 'arena');
    await page.locator('#arenaClipName').click();
    await page.keyboard.press('Delete');
    expect(await clipAt(1, 1)).toBeNull();
    expect(await page.locator('#arenaClipName').textContent()).toBe('Layer 2 · Col 2 (空槽位)');
  });

  test('Shift-click on a filled cue pad overwrites it, a plain click jumps', async () => {
    await page.click(cellSelector(0, 1));
    // Direction 0 is the paused state. Without it the playhead would run on between the steps, and
    // the exact times 4 and 7.25 could not be compared.
    await page.evaluate(() => { (window as any).tavrin.mixer.arenaState.decks[0][0][1].dir = 0; });
    await page.click('#arenaDirBtns [data-dir="0"]');
    await page.evaluate(() => { (window as any).tavrin.mixer.arenaState.decks[0][0][1].curTime = 7.25; });
    await page.click('#arenaCuePadsRow [data-cue="1"]');
    expect(await arena((s) => s.decks[0][0][1].curTime)).toBe(4);
    // The playhead is set again because the plain click has just moved it to the cue at 4 s. The
    // Shift-click then stores 7.25 in the second pad, whose label rounds it to 7.3, and the other
    // five stay as they were.
    await page.evaluate(() => { (window as any).tavrin.mixer.arenaState.decks[0][0][1].curTime = 7.25; });
    await page.click('#arenaCuePadsRow [data-cue="1"]', { modifiers: ['Shift'] });
    expect(await arena((s) => s.decks[0][0][1].cues)).toEqual([0, 7.25, 8, 12, null, null]);
    expect(await page.locator('#arenaCuePadsRow [data-cue="1"]').textContent()).toBe('C2 7.3s');
  });
});

describe('the mixer lesson of the tutorial', () => {
  /** Runs a card's action from the tutorial pane and reads back, in the same task, what it did to the mixer. */
  const runCard = (action: string) => page.evaluate((a) => {
    const t = (window as any).tavrin;
    // Remembers how many notices are already up, so that only those added by this card are
    // returned. This counts on new notices being appended at the end of the stack.
    const before = document.querySelectorAll('#toastStack .toast-message').length;
    t.tutorial.executeTutorialCardAction(a);
    const testCard = document.getElementById('btnArenaTestCard')!;
    return {
      mode: t.state.workspaceMode as string,
      toasts: [...document.querySelectorAll('#toastStack .toast-message')].slice(before).map((n) => n.textContent),
      cols: t.mixer.arenaState.layers.map((l: any) => l.activeCol) as number[],
      playing: [...document.querySelectorAll<HTMLElement>('#arenaMatrixDropzone .arena-cell.is-playing')].map((c) => `${c.dataset.layer}:${c.dataset.col}`),
      tab: document.querySelector<HTMLElement>('#arenaSubtabs .is-active')?.dataset.asub,
      mappingShown: !document.getElementById('arenaPanelMapping')!.hidden,
      testCard: [t.mixer.arenaState.showTestCard, testCard.classList.contains('btn-primary')],
    };
  }, action);

  test('its cards play layers 1 and 2, open the picker, and show the mapping panel with the test card on under one notice', async () => {
    await page.evaluate(() => {
      const t = (window as any).tavrin;
      t.mixer.resetArenaState();
      t.hooks.drawMixerPanes();
    });
    await chooseModeFromMenu(page, 'tutorial');
    const mix = await runCard('open_arena_demo_mix');
    // The playing cells come in document order, which lists the upper layer first: layer 2 as
    // “1:0” before layer 1 as “0:0”. The columns come from the state, where layer 1 has index 0.
    expect([mix.mode, mix.cols, mix.playing]).toEqual(['arena', [0, 0, -1, -1], ['1:0', '0:0']]);
    expect(mix.toasts).toEqual(['已进入 Arena 混音台并叠加 Layer 1 与 Layer 2 实时视觉']);

    const chooser = page.waitForEvent('filechooser');
    await runCard('open_arena_import');
    await (await chooser).setFiles({ name: 'lesson still.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
    expect(await clipAt(0, 2)).toBe('lesson still');

    // Leaves the mapping panel first, so that finding it open afterwards is the work of the card
    // and not a remainder of an earlier test.
    await page.click('#arenaSubtabs [data-asub="transport"]');
    const mapping = await runCard('open_arena_mapping_demo');
    expect([mapping.tab, mapping.mappingShown, mapping.testCard]).toEqual(['mapping', true, [true, true]]);
    expect(mapping.toasts).toEqual(['已打开高级投影映射器与对位网格卡，请拖动画面四角控制点体验透视变形！']);
    // a second time, with the card already on: it stays on
    expect((await runCard('open_arena_mapping_demo')).testCard).toEqual([true, true]);
    await page.click('#btnArenaTestCard');
    expect(app.errors).toEqual([]);
  });
});

describe('slices are kept', () => {
  test('across a reload and through a show backup', async () => {
    await page.click('#arenaSubtabs [data-asub="mapping"]');
    await page.click('#btnPresetDualEdgeBlend');
    // The trip through JSON leaves plain data, the same form a backup file would hold, so it can
    // be handed back to the import further down.
    const saved = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).tavrin.hooks.exportArenaSlices())));
    await page.reload();
    // After the reload the handles do not exist at first, hence the optional chaining. A few
    // frames must have been drawn before the state is read.
    await page.waitForFunction(() => ((window as any).tavrin?.state?.frameCount ?? 0) > 2);
    expect(await arena((s) => s.slices)).toEqual(saved);
    // The click goes straight to the element because the page restarts in another workspace, where
    // the mixer pane is hidden and an ordinary page click would wait for the button to become
    // visible. The third slice makes the import below have something to undo.
    await page.evaluate(() => document.getElementById('btnAddArenaSlice')!.click());
    expect(await arena((s) => s.slices.length)).toBe(3);
    await page.evaluate((member) => (window as any).tavrin.hooks.importArenaSlices(member), saved);
    expect(await arena((s) => s.slices)).toEqual(saved);
    // A value that is not a readable slice list must leave the current slices alone instead of
    // emptying them.
    await page.evaluate(() => (window as any).tavrin.hooks.importArenaSlices({ slices: 'none' }));
    expect(await arena((s) => s.slices)).toEqual(saved);
  });

  test('a damaged stored entry starts with the full-frame slice and says so', async () => {
    // The notice comes at start-up and may be gone before a loaded machine has drawn its first frames: keep every one.
    const fresh = await openApp({ storage: { syn_cn_arena_slices_v1: '[{"id":"x","corners":[1,2]}]' }, keepToasts: true });
    try {
      const slices = await fresh.page.evaluate(() => (window as any).tavrin.mixer.arenaState.slices.map((s: any) => s.id));
      expect(slices).toEqual(['slice_1']);
      // Looks through the recorded notices rather than the ones on screen, so it does not matter
      // whether this one has already faded.
      await fresh.page.waitForFunction(() => ((window as any).__toasts as string[]).some((t) => t.includes('投影切片')));
    } finally {
      await fresh.close();
    }
  });
});

describe('live readouts', () => {
  beforeEach(async () => {
    // the reload above starts the page again in its first workspace
    if (await page.evaluate(() => (window as any).tavrin.state.workspaceMode) !== 'arena') await chooseModeFromMenu(page, 'arena');
    await page.evaluate(() => {
      const t = (window as any).tavrin;
      t.mixer.resetArenaState();
      t.hooks.drawMixerPanes();
    });
  });

  test('a paused clip trimmed to 50 shows minus zero at half its length, its time and its progress', async () => {
    await page.click('#arenaSubtabs [data-asub="transport"]');
    await page.click(cellSelector(0, 1));
    await page.evaluate(() => {
      const clip = (window as any).tavrin.mixer.arenaState.decks[0][0][1];
      // The clip is 16 s long, so an out point of 50 percent lies at 8 s, exactly where the
      // playhead is put. No time remains, which reads as -0.0, while scrubber and bar still show
      // 50 because they measure against the whole length, not the trimmed part.
      Object.assign(clip, { dir: 0, outPt: 50, curTime: 8 });
    });
    await expect.poll(() => page.locator('#arenaRemainingTimer').textContent()).toBe('-0.0s');
    expect(await page.locator('#arenaClipTimeReadout').textContent()).toBe('8.0 / 16.0s');
    expect(await page.locator('#arenaClipScrub').inputValue()).toBe('50');
    expect(await page.locator(`${cellSelector(0, 1)} .arena-cell-progress-bar`).evaluate((el) => (el as HTMLElement).style.width)).toBe('50%');
    await page.click(cellSelector(0, 0));
    await expect.poll(() => page.locator('#arenaRemainingTimer').textContent()).toBe('LIVE');
    expect(await page.locator('#arenaClipTimeReadout').textContent()).toBe('LIVE ∞');
    // a source without a timeline shows no playhead of the clip selected before
    expect(await page.locator('#arenaClipScrub').inputValue()).toBe('0');
  });

  test('a cell that stops playing, or shows another deck’s clip, loses the bar of the clip it played', async () => {
    // Reads the inline width, which is an empty string when no bar is drawn. The pattern /^[1-9]/
    // used below rejects that as well as widths under 1 percent, so it waits until the bar has
    // really begun to grow.
    const bar = (layer: number, col: number) => page.locator(`${cellSelector(layer, col)} .arena-cell-progress-bar`)
      .evaluate((el) => (el as HTMLElement).style.width);
    await page.click(cellSelector(1, 0));
    await expect.poll(() => bar(1, 0)).toMatch(/^[1-9]/);
    await page.click(cellSelector(1, 1));
    await expect.poll(() => bar(1, 1)).toMatch(/^[1-9]/);
    // This is read once, without polling: by the time the new cell shows progress, the bar of the
    // old one must already be gone.
    expect(await bar(1, 0)).toBe('');
    await page.click('#btnArenaEjectAll');
    expect(await bar(1, 1)).toBe('');
    // Deck B holds its own clip at (1, 0), a cell the same layer did not play
    await page.click(cellSelector(1, 0));
    await expect.poll(() => bar(1, 0)).toMatch(/^[1-9]/);
    await page.click(cellSelector(1, 1));
    await page.click('#btnArenaDeckB');
    expect(await bar(1, 0)).toBe('');
    await page.click('#btnArenaDeckA');
  });

  // fixed boxes the frame writes into: the longest text each can get must fit
  test.each([
    ['dmx', '#smpteReadout', '23:59:59:29'],
    ['transport', '#arenaClipTimeReadout', '1234.5 / 3600.0s'],
  ])('the %s readout %s shows %s whole', async (tab, readout, text) => {
    await page.click(`#arenaSubtabs [data-asub="${tab}"]`);
    const fits = await page.locator(readout).evaluate((el, t) => {
      // Text and measurement belong to one page task, so the next frame cannot write its own
      // readout in between.
      el.textContent = t;
      return el.scrollWidth <= el.clientWidth;
    }, text);
    expect(fits).toBe(true);
  });

  test('the DMX LEDs show the composite’s middle row while their panel shows, and keep their colours after', async () => {
    await page.evaluate(() => { (window as any).tavrin.mixer.arenaState.showTestCard = true; });
    await page.click('#arenaSubtabs [data-asub="dmx"]');
    // At 25 frames per second the last field runs from 00 to 24, which is what the pattern on the
    // next line allows.
    await page.selectOption('#smpteFpsSelect', '25');
    await expect.poll(() => page.locator('#smpteReadout').textContent()).toMatch(/^\d\d:\d\d:\d\d:(0\d|1\d|2[0-4])$/);
    const read = () => page.evaluate(() => {
      const t = (window as any).tavrin;
      const [w, h] = t.mixer.describeTargets().comp as [number, number];
      // Each LED samples the centre of its sixteenth of the row: at a width of 1920 the first
      // reads x 60 and the last x 1860. The result is formatted as “rgb(r, g, b)” because that is
      // how the browser returns a background colour.
      const points = Array.from({ length: 16 }, (_v, k) => [Math.min(w - 1, Math.floor(((k + 0.5) / 16) * w)), Math.floor(h / 2)]);
      const comp = (t.mixer.readCompositePixels(points) as number[][]).map((p) => `rgb(${p[0]}, ${p[1]}, ${p[2]})`);
      const leds = [...document.querySelectorAll<HTMLElement>('#dmxLedStrip .arena-dmx-led')].map((l) => l.style.backgroundColor);
      return { comp, leds, tips: [document.querySelectorAll<HTMLElement>('#dmxLedStrip .arena-dmx-led')[15]!.title] };
    });
    // LEDs and composite need not come from the same frame, so the comparison is repeated until
    // they agree.
    await expect.poll(async () => { const r = await read(); return r.leds.join() === r.comp.join(); }).toBe(true);
    const lit = await read();
    // Each fixture takes three channels, so number 16 begins at 15 × 3 + 1 = 46 and ends at 48.
    expect(lit.tips).toEqual(['Art-Net Universe 0 · Fixture #16 (Ch 46~48)']);
    // Equal colours alone could also mean that both sides are uniformly black; more than one
    // colour shows that the strip carries a picture.
    expect(new Set(lit.leds).size).toBeGreaterThan(1);
    await page.click('#arenaSubtabs [data-asub="transport"]');
    // The mixer's state is changed while the DMX panel is hidden, and 300 ms leave time for
    // several frames. The LEDs must still have the colours read before, so hiding the panel
    // freezes them and does not clear them.
    await page.evaluate(() => { (window as any).tavrin.mixer.arenaState.masterBypass = true; });
    await page.waitForTimeout(300);
    expect((await read()).leds).toEqual(lit.leds);
  });
});
