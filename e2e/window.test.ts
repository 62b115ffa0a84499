// The workbench window in real Chromium: start-up, code space, generated-code panel, log pane, status bar.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getCode as arduinoSketch } from '../generators/arduino/index';
import { pythonGenerator } from '../generators/python/index';
import { fileBirthTime } from '../app/shell/files';
import { formatLocalTime } from '../src/rcpns/status-bar/statusText';
import { generatedInNode } from './generatedInNode';
import {
  blockBox,
  dispatch,
  drag,
  dragFromToolbox,
  grabPoint,
  openCategory,
  panelText,
  storeState,
  untilPersisted,
  xmlOf,
  type Space,
} from './driver';
import { windowSuite } from './suite';
import { testSafeStorage, type TestWindow } from './window';

/**
 * Called at module level because it registers beforeAll and afterAll hooks and the long timeouts
 * for the whole file. The tests share one browser and one page server, but withWindow opens a
 * window per call and closes it in a finally block. It depends on what beforeAll sets up, so call
 * it inside a test, not while the file is being collected.
 */
const { withWindow } = windowSuite();

/**
 * The parts of the store that these tests read. The type is erased at run time and storeState is
 * merely told to use it, so a field renamed in the app shows up here as undefined in an assertion,
 * not as a compile error.
 */
interface State {
  auth: { user: { loginName?: string } | null };
  loger: { height: number; visible: boolean; logList: string[] };
  codeSpace: { pattern: string };
}

/**
 * Reads the inline z-index, not the computed one, so a layer without it counts as 0. The sort puts
 * the highest first. The result is the full class attribute, which is why callers use toContain
 * and not toBe.
 */
const layerOnTop = (page: Page) =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.orvane-layer')];
    return layers.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0].className;
  });

describe('start-up', () => {
  it('with empty storage: pattern 3 on top, log pane shown at 100 px, nobody logged in, no request', async () => {
    await withWindow(async ({ page, web }) => {
      const state = await storeState<State>(page);
      expect(state.codeSpace.pattern).toBe('3');
      expect(state.auth.user).toBeNull();
      expect(await layerOnTop(page)).toContain('orvane-layer-3');
      expect(
        await page.locator('.orvane-loger').evaluate((el) => el.getBoundingClientRect().height),
      ).toBe(100);
      expect(await page.title()).toBe('Orvane——图形化Py');
      // The absence of a request has no event to wait for. The pause gives a late start-up request
      // time to arrive, since an immediate check could pass before it was sent.
      await page.waitForTimeout(300);
      expect(web.requests).toEqual([]);
    });
  });

  it('restores pattern 2, a height of 250 and a hidden pane after a reload', async () => {
    await withWindow(async ({ page, ready }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
      // the resize drag: the bar from its top edge up by 150 px
      const bar = await page.locator('.orvane-loger-bar').boundingBox();
      // The pane starts at 100 px and the pointer travels 150 px upwards, giving the 250 expected
      // after the reload. Both ends carry the same 5 px offset into the bar, so it cancels out.
      await drag(
        page,
        { x: bar!.x + 100, y: bar!.y + 5 },
        { x: bar!.x + 100, y: bar!.y + 5 - 150 },
      );
      await page.getByLabel('关闭', { exact: true }).click();
      // A reload throws away the page's memory, so the state must have reached storage first or
      // the defaults could come back.
      await untilPersisted(page);
      await page.reload();
      // The reload starts the app again from nothing, so the store has to be waited for a second
      // time before it can be read.
      await ready();
      const { loger, codeSpace } = await storeState<State>(page);
      expect([codeSpace.pattern, loger.height, loger.visible]).toEqual(['2', 250, false]);
      expect(await page.locator('.orvane-loger').isVisible()).toBe(false);
      expect(await layerOnTop(page)).toContain('orvane-layer-2');
    });
  });

  /** Registers and logs in at the peer over HTTP; returns the token the service handed out. */
  async function tokenOf(web: TestWindow['web']): Promise<string> {
    const post = (p: string, body: object) =>
      fetch(web.url + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // One object serves both calls, so the login uses exactly the name and password that were
    // registered. The login name is also what the test below polls for in the store.
    const account = {
      loginName: 'ann',
      password: 'pw-1234',
      userSchool: 's',
      userBirthday: '2015-01-01',
    };
    await post('/user/register/pc', account);
    const res = await post('/user/login/pc', account);
    // fetch does not reject on an HTTP error status, so a refused login would surface here as a
    // null header and not as an exception.
    return res.headers.get('token')!;
  }

  // localStorage holds strings, so the encrypted bytes are stored as base64. The test later
  // expects the plain token in the request headers, which shows that the window has opened the
  // sealed value.
  const sealed = async (token: string) =>
    (await testSafeStorage.encryptStringAsync(token)).toString('base64');

  it('logs a stored token back in: the user comes from the service, then the program list is asked', async () => {
    await withWindow(async ({ page, web, context }) => {
      const token = await tokenOf(web);
      // An init script runs before the page's own scripts on a navigation, so the token is in
      // place when the app starts during the reload. Setting it in the running page would test a
      // different moment.
      await context.addInitScript((t) => localStorage.setItem('token', t), await sealed(token));
      // Registering and logging in above went to the same peer. Emptying the list in place leaves
      // just the requests of the reloaded window to compare, and keeps the array that the peer
      // holds.
      web.requests.length = 0;
      await page.reload();
      await expect
        .poll(async () => (await storeState<State>(page)).auth.user?.loginName)
        .toBe('ann');
      await expect
        .poll(() => web.requests.map((r) => r.path))
        .toEqual(['/user/getUser', '/program/getUserProgramList']);
      // Comparing the headers after the poll is enough, because by then both requests are known to
      // have been recorded, in this order.
      expect(web.requests.map((r) => [r.headers.token, r.body])).toEqual([
        [token, '{}'],
        [token, '{}'],
      ]);
    });
  });

  // localStorage turns what it is given into a string, so a missing token written carelessly reads
  // back as one of these words. They are stored unsealed here, exactly as such a write would leave
  // them.
  it.each([['undefined'], ['null']])('a stored token "%s" sends no request', async (value) => {
    await withWindow(async ({ page, web, context }) => {
      await context.addInitScript((t) => localStorage.setItem('token', t), value);
      await page.reload();
      await page.waitForTimeout(300);
      expect(web.requests).toEqual([]);
    });
  });
});

describe('code space and generated-code panel', () => {
  it('pattern 3: upload and a robot block dragged from the toolbox give the Python program', async () => {
    await withWindow(async ({ page }) => {
      await dragFromToolbox(page, 'pythonSpace', 1, 0, { x: 400, y: 150 });
      // The box is measured after the first drop, because the second block has to land right below
      // the upload block to connect to it.
      const upload = await blockBox(page, 'pythonSpace', 'upload');
      await dragFromToolbox(page, 'pythonSpace', 2, 0, { below: upload });
      await page.getByLabel('生成的代码', { exact: true }).click();
      const xml = await xmlOf(page, 'pythonSpace');
      // With two blocks in the workspace, a <next> between them means that the servo block hangs
      // on the upload block and does not lie loose beside it. The s flag lets the dots run across
      // line breaks.
      expect(xml).toMatch(/<block type="upload"[^>]*>.*<next>.*<block type="servo180M"/s);
      // The expected text comes from running the generator in Node on the window's own XML, so a
      // change to the generated code needs no edit here. The arrow function keeps pythonGenerator
      // as the receiver of workspaceToCode.
      const expected = generatedInNode(xml, (ws) => pythonGenerator.workspaceToCode(ws));
      // Guards the comparison below: two empty programs would be equal as well, so the expected
      // one must be shown to hold real code.
      expect(expected).toContain('import tavmir');
      await expect.poll(() => panelText(page)).toBe(expected);
    });
  });

  it('pattern 1: the same gives the sketch; a second upload disables both', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await dragFromToolbox(page, 'arduinoSpace', 1, 0, { x: 400, y: 150 });
      const upload = await blockBox(page, 'arduinoSpace', 'upload');
      await dragFromToolbox(page, 'arduinoSpace', 2, 0, { below: upload });
      await page.getByLabel('生成的代码', { exact: true }).click();
      const xml = await xmlOf(page, 'arduinoSpace');
      expect(xml).toMatch(/<next>.*<block type="moveDelay"/s);
      const expected = generatedInNode(xml, arduinoSketch);
      expect(expected).toContain('Module_library_write.h');
      // the panel's view loads with its first opening
      await expect.poll(() => panelText(page)).toBe(expected);

      // Dropped well away from the first stack, so that it stands as a separate program head and
      // does not connect.
      await dragFromToolbox(page, 'arduinoSpace', 1, 0, { x: 600, y: 350 });
      // The callback is sent to the page as source text and cannot reach variables of this file.
      // The Ws type may be declared inside because it is gone at run time.
      const enabled = await page.evaluate(() => {
        type Ws = { getBlocksByType(t: string, o: boolean): { isEnabled(): boolean }[] };
        const ws = (window as never as { arduinoSpace: { workspace: Ws } }).arduinoSpace.workspace;
        return ws.getBlocksByType('upload', false).map((b) => b.isEnabled());
      });
      // Both are off, the older one included, so the first upload does not win over the second.
      // The order of the two results does not matter.
      expect(enabled).toEqual([false, false]);
    });
  });

  it('blocks in a flyout show their category colours; setInterval shows the flow colour', async () => {
    await withWindow(async ({ page }) => {
      await openCategory(page, 6);
      // The flyout keeps its blocks in a workspace of its own, apart from the program's. Asking
      // for the top blocks in sorted order makes the first entry the topmost block, which the next
      // assertion relies on.
      const colours = await page.evaluate(() => {
        const ws = (window as never as { pythonSpace: { workspace: never } }).pythonSpace
          .workspace as {
          getFlyout(): {
            getWorkspace(): { getTopBlocks(o: boolean): { type: string; getColour(): string }[] };
          };
        };
        return ws
          .getFlyout()
          .getWorkspace()
          .getTopBlocks(true)
          .map((b) => [b.type, b.getColour()]);
      });
      expect(colours[0]).toEqual(['setInterval', '#3a55a6']);
      // Comparing sets shows that the whole category has one colour: a single block with another
      // colour would add a second member.
      expect(new Set(colours.map(([, c]) => c))).toEqual(new Set(['#3a55a6']));
      // getColour reports the block's property, while this reads what is painted. The two could
      // differ if a theme or style overrode the path, so both are checked.
      const fill = await page.evaluate(() => {
        const ws = (window as never as { pythonSpace: { workspace: never } }).pythonSpace
          .workspace as {
          getFlyout(): {
            getWorkspace(): { getTopBlocks(o: boolean): { getSvgRoot(): SVGElement }[] };
          };
        };
        return ws
          .getFlyout()
          .getWorkspace()
          .getTopBlocks(true)[0]
          .getSvgRoot()
          .querySelector('path')!
          .getAttribute('fill');
      });
      expect(fill).toBe('#3a55a6');
    });
  });

  it('a click on the pattern-1 upload calls run once; a drag does not, nor a pattern-3 click', async () => {
    await withWindow(async ({ page }) => {
      // Replaces the page's run function with a counter after the app has started. This works
      // because the click handler looks the function up on window at the time of the click. The
      // counter lives in the page, hence the evaluate in runs.
      await page.evaluate(() => {
        const w = window as never as { runs: number; run(): void };
        w.runs = 0;
        w.run = () => void w.runs++;
      });
      const runs = () => page.evaluate(() => (window as never as { runs: number }).runs);

      await dragFromToolbox(page, 'pythonSpace', 1, 0, { x: 400, y: 150 });
      const py = grabPoint(await blockBox(page, 'pythonSpace', 'upload'));
      await page.mouse.click(py.x, py.y);
      expect(await runs()).toBe(0);

      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await dragFromToolbox(page, 'arduinoSpace', 1, 0, { x: 400, y: 150 });
      // Bringing the block in from the toolbox is also a press and a release on it, yet it must
      // not count as a click.
      expect(await runs()).toBe(0);
      const at = grabPoint(await blockBox(page, 'arduinoSpace', 'upload'));
      await page.mouse.click(at.x, at.y);
      await expect.poll(runs).toBe(1);
      // The earlier click did not move the block, so the same grab point still holds. A move of
      // 120 by 80 px is far enough to be taken as a drag.
      await drag(page, at, { x: at.x + 120, y: at.y + 80 });
      expect(await runs()).toBe(1);
    });
  });

  it('creating a variable asks in the modal; Cancel creates nothing, OK creates it', async () => {
    await withWindow(async ({ page }) => {
      const variables = () =>
        page.evaluate(() => {
          const ws = (window as never as { pythonSpace: { workspace: never } }).pythonSpace
            .workspace as {
            getVariableMap(): { getAllVariables(): { getName(): string }[] };
          };
          return ws
            .getVariableMap()
            .getAllVariables()
            .map((v) => v.getName());
        });
      await openCategory(page, 7);
      const create = page.locator('.blocklyFlyoutButton').first();
      await create.click();
      const modal = page.locator('.ant-modal');
      await modal.waitFor();
      // Ant Design puts a space between the two characters of a two-character Chinese button
      // label, so the pattern allows white space there.
      await modal.getByRole('button', { name: /取\s*消/ }).click();
      // The cancelled dialog has to be gone before the map is read and the flyout used again, or
      // the next click could meet a closing modal.
      await modal.waitFor({ state: 'hidden' });
      expect(await variables()).toEqual([]);

      await openCategory(page, 7);
      await page.locator('.blocklyFlyoutButton').first().click();
      await page.locator('.ant-modal input').fill('speed');
      await page
        .locator('.ant-modal')
        .getByRole('button', { name: /确\s*定/ })
        .click();
      await expect.poll(variables).toEqual(['speed']);
    });
  });
});

describe('copy and paste between the block patterns', () => {
  /** How many blocks of `type` each workspace holds. */
  const counts = (page: Page, type: string) =>
    page.evaluate((t) => {
      const w = window as never as Record<string, { workspace: never }>;
      // The order is fixed as Arduino first, Python second. A result of [1, 0] therefore means one
      // block in the Arduino workspace and none in the Python one.
      return (['arduinoSpace', 'pythonSpace'] as const).map(
        (s) =>
          (w[s].workspace as { getBlocksByType(t: string, o: boolean): unknown[] }).getBlocksByType(
            t,
            false,
          ).length,
      );
    }, type);
  /** How many steps the undo history of `space`'s workspace holds. */
  const undoDepth = (page: Page, space: Space) =>
    page.evaluate(
      (s) =>
        (window as never as Record<string, { workspace: { getUndoStack(): unknown[] } }>)[
          s
        ].workspace.getUndoStack().length,
      space,
    );
  // evaluate passes a single argument to the page, so the space and the XML travel as one tuple.
  const load = (page: Page, space: Space, xml: string) =>
    page.evaluate(
      ([s, x]) => (window as never as Record<string, { load(t: string): void }>)[s].load(x),
      [space, xml] as const,
    );
  /** A free spot of the workspace on top, clear of the toolbox and of the blocks. */
  const freeSpot = async (page: Page) => {
    // Several layers contain a Blockly drawing, and boundingBox fails when its locator matches
    // more than one element. The style filter picks the shown layer; a "visibility: hidden" does
    // not match, since it lacks the word "visible". For a box 1000 px wide at x = 0, the spot lies
    // at x = 880.
    const box = (await page.locator('.orvane-layer[style*="visible"] .blocklySvg').boundingBox())!;
    return { x: box.x + box.width - 120, y: box.y + box.height - 120 };
  };

  const PAUSE = '<xml><block type="delayTime" x="200" y="60"></block></xml>';

  // The columns are source pattern, source workspace, target pattern, then the counts after the
  // paste and after the undo. In the first row the undo leaves [1, 0]: the pasted Python block
  // goes and the Arduino original stays.
  it.each([
    ['1', 'arduinoSpace', '3', [1, 1], [1, 0]],
    ['3', 'pythonSpace', '1', [1, 1], [0, 1]],
  ] as const)(
    'a pause copied in pattern %s (%s) lands in pattern %s on screen, and Ctrl+Z there takes it away',
    async (from, space, to, afterPaste, afterUndo) => {
      await withWindow(async ({ page }) => {
        await dispatch(page, { type: 'code-space/updatePattern', pattern: from });
        await load(page, space, PAUSE);
        const pause = grabPoint(await blockBox(page, space, 'delayTime'));
        // The click selects the block, and the copy shortcut acts on the selection.
        await page.mouse.click(pause.x, pause.y);
        await page.keyboard.press('ControlOrMeta+C');
        await dispatch(page, { type: 'code-space/updatePattern', pattern: to });
        const spot = await freeSpot(page);
        // Clicking the empty background moves the focus to the workspace now on screen, so that
        // the shortcuts reach it and not the one just left.
        await page.mouse.click(spot.x, spot.y);
        await page.keyboard.press('ControlOrMeta+V');
        await expect.poll(() => counts(page, 'delayTime')).toEqual(afterPaste);
        // the block is there at once; its event reaches the undo history after the next frame
        const onScreen = to === '1' ? 'arduinoSpace' : 'pythonSpace';
        // Pressing Ctrl+Z while the history is still empty would undo nothing, and the last poll
        // would run out. The exact depth is 1 because this workspace has received nothing but the
        // paste.
        await expect.poll(() => undoDepth(page, onScreen)).toBe(1);
        await page.keyboard.press('ControlOrMeta+Z');
        await expect.poll(() => counts(page, 'delayTime')).toEqual(afterUndo);
      });
    },
  );

  it('a block the other language has no code for is not pasted, and the hidden program stays', async () => {
    await withWindow(async ({ page }) => {
      await load(page, 'pythonSpace', '<xml><block type="say" x="200" y="60"></block></xml>');
      const say = grabPoint(await blockBox(page, 'pythonSpace', 'say'));
      await page.mouse.click(say.x, say.y);
      await page.keyboard.press('ControlOrMeta+C');
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      const spot = await freeSpot(page);
      await page.mouse.click(spot.x, spot.y);
      await page.keyboard.press('ControlOrMeta+V');
      // a paste within the same workspace shows the shortcut works at all
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '3' });
      await page.mouse.click(spot.x, spot.y);
      await page.keyboard.press('ControlOrMeta+V');
      // A refused paste gives no event to wait for, so the later, accepted one is polled instead.
      // Two Python blocks are the original and that paste; a paste that had slipped into the
      // hidden workspace would make three.
      await expect.poll(() => counts(page, 'say')).toEqual([0, 2]);
    });
  });
});

describe('the panel and the toolbox stay inside the window', () => {
  it("a strip dragged past the window's left edge gives the panel the window's width, no more", async () => {
    await withWindow(async ({ page }) => {
      await page.getByLabel('生成的代码', { exact: true }).click();
      const panel = page.locator('.orvane-code-panel');
      const strip = (await page.locator('.orvane-code-panel-strip').boundingBox())!;
      await drag(page, { x: strip.x + 2, y: strip.y + 100 }, { x: -200, y: strip.y + 100 });
      // clientWidth leaves out a vertical scroll bar, so this is the room the page really has for
      // the panel.
      const room = await page.evaluate(() => document.documentElement.clientWidth);
      expect(await panel.boundingBox()).toMatchObject({ x: 0, width: room });
    });
  });

  /** Each toolbox row of the workspace on top, with the boxes of its icon and label. */
  const rows = (page: Page) =>
    page
      .locator('.orvane-layer[style*="visible"] .blocklyToolboxCategoryContainer')
      .evaluateAll((els) =>
        els.map((row) => {
          // Elements cannot be returned from the page, so the measurements are copied into plain
          // objects. A missing or hidden element becomes null, which is a valid result for the
          // label alone; the row, icon and column are asserted to be there.
          const box = (el: Element | null) => {
            if (!el || getComputedStyle(el).display === 'none') return null;
            const r = el.getBoundingClientRect();
            const { fontSize } = getComputedStyle(el);
            return { top: r.top, bottom: r.bottom, width: r.width, height: r.height, fontSize };
          };
          return {
            row: box(row)!,
            icon: box(row.querySelector('.blocklyToolboxCategoryIcon'))!,
            label: box(row.querySelector('.blocklyToolboxCategoryLabel')),
            column: box(row.closest('.blocklyToolbox'))!,
          };
        }),
      );

  // A taller log pane leaves the toolbox less height for its rows, so the label first shrinks and
  // then disappears. The last case sits just under the 420 px that the resize drag refuses.
  it.each([
    [100, '12px'],
    [371, '10px'],
    [419, null],
  ])(
    'with the log pane %i px high, each row holds its 22 px icon and a label of font size %s (null: hidden)',
    async (height, labelSize) => {
      await withWindow(async ({ page }) => {
        await dispatch(page, { type: 'loger/updateHeight', height });
        await expect
          .poll(async () => (await page.locator('.orvane-loger').boundingBox())!.height)
          .toBe(height);
        const found = await rows(page);
        // The loop below would pass without checking anything on an empty list, so the number of
        // rows is pinned first.
        expect(found).toHaveLength(8);
        for (const { row, icon, label, column } of found) {
          // Zero decimal places allow a difference of under half a pixel: a column of 400 px needs
          // rows between 49.5 and 50.5 px.
          expect(row.height).toBeCloseTo(column.height / 8, 0);
          expect([icon.width, icon.height]).toEqual([22, 22]);
          for (const part of [icon, label].filter((p) => p !== null)) {
            expect(part.top).toBeGreaterThanOrEqual(row.top);
            expect(part.bottom).toBeLessThanOrEqual(row.bottom);
          }
          expect(label?.fontSize ?? null).toBe(labelSize);
        }
        expect(found[0].row.top).toBeGreaterThanOrEqual(found[0].column.top);
      });
    },
  );
});

describe('header controls and shared handles', () => {
  it('zoom out twice gives 0.8, zoom in once then 0.9; the panel drag refuses 100 px and follows the pointer', async () => {
    await withWindow(async ({ page }) => {
      const scale = () =>
        page.evaluate(
          () =>
            (window as never as { pythonSpace: { workspace: { scale: number } } }).pythonSpace
              .workspace.scale,
        );
      // The scale starts at 1 and a press changes it by 0.1, so two presses give 0.8. Sums of such
      // fractions are not exact in floating point, hence the comparison to five places.
      await page.getByLabel('缩小', { exact: true }).click();
      await page.getByLabel('缩小', { exact: true }).click();
      expect(await scale()).toBeCloseTo(0.8, 5);
      await page.getByLabel('放大', { exact: true }).click();
      expect(await scale()).toBeCloseTo(0.9, 5);

      await page.getByLabel('生成的代码', { exact: true }).click();
      const panel = page.locator('.orvane-code-panel');
      expect((await panel.boundingBox())!.width).toBe(500);
      const strip = (await page.locator('.orvane-code-panel-strip').boundingBox())!;
      // The width is the distance from the pointer to the window's right edge: 1024 - 724 = 300.
      // Grabbing the strip 2 px in does not shift the result, because the pointer's position
      // counts and not the distance it moved.
      await drag(page, { x: strip.x + 2, y: strip.y + 100 }, { x: 1024 - 300, y: strip.y + 100 });
      expect((await panel.boundingBox())!.width).toBe(300);
      // one move straight to a width of exactly 100 px: refused
      await page.mouse.move(1024 - 299, strip.y + 100);
      // At a width of 300 the panel's left edge is at x = 724, so a press at 725 lands on the
      // strip.
      await page.mouse.down();
      // A stop on the way, say at a width of 200, would be accepted and stored, and the 300
      // expected below would no longer hold.
      await page.mouse.move(1024 - 100, strip.y + 100);
      await page.mouse.up();
      expect((await panel.boundingBox())!.width).toBe(300);
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      // The panel leaves the document in pattern 4 and is not merely hidden. Its width must
      // therefore live outside the element, as the return to pattern 3 shows.
      expect(await panel.count()).toBe(0);
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '3' });
      expect((await panel.boundingBox())!.width).toBe(300);
    });
  });

  it('an editor edit sets its handle; a handle the header writes shows after the next store action', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      await page.locator('.orvane-layer-4 .cm-content').click();
      await page.keyboard.insertText('print(1)');
      const handle = () =>
        page.evaluate(() => (window as never as { pythonCode?: string }).pythonCode);
      expect(await handle()).toBe('print(1)');
      // A plain assignment to the handle notifies nobody, so the editor still shows the old text
      // at this point.
      await page.evaluate(() => {
        (window as never as { pythonCode?: string }).pythonCode = '';
      });
      // Clearing the log has nothing to do with the code; it serves as some store action after
      // which the editor takes over the handle's value.
      await dispatch(page, { type: 'loger/clear' });
      expect(await page.locator('.orvane-layer-4 .cm-content').textContent()).toBe('');
      // The handle must still be empty, which shows that the editor took the new value and did not
      // write its old text back.
      expect(await handle()).toBe('');
    });
  });
});

describe('right-click menus', () => {
  // Returns at once with whatever is there, an empty list included, so the menu has to be open
  // before this is called.
  const menuItems = (page: Page) => page.locator('.orvane-context-menu li').allInnerTexts();

  it('the code menu offers "复制" on a view without inner spacing and closes on a press in the workspace', async () => {
    await withWindow(async ({ page }) => {
      await page.getByLabel('生成的代码', { exact: true }).click();
      const view = page.locator('.orvane-code-panel-view');
      // the panel's text view loads with its first opening
      await view.locator('.cm-content').waitFor();
      const spacing = await view.evaluate((v) =>
        [v, v.firstElementChild!].map((e) => getComputedStyle(e).padding),
      );
      expect(spacing).toEqual(['0px', '0px']);
      const box = (await view.boundingBox())!;
      await page.mouse.click(box.x + 40, box.y + 40, { button: 'right' });
      expect(await menuItems(page)).toEqual(['复制']);
      // the block workspace takes the press for itself; the menu must close all the same
      await page.mouse.click(400, 300);
      expect(await page.locator('.orvane-context-menu').count()).toBe(0);
    });
  });

  it('the editor menu copies the selection and pastes it at the cursor', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      const content = page.locator('.orvane-layer-4 .cm-content');
      await content.click();
      await page.keyboard.insertText('x = 1');
      // The cursor stands behind the inserted text, so this selects the whole line, "x = 1".
      await page.keyboard.press('Shift+Home');
      const box = (await content.boundingBox())!;
      const at = { x: box.x + 200, y: box.y + 150 };
      await page.mouse.click(at.x, at.y, { button: 'right' });
      expect(await menuItems(page)).toEqual(['复制', '粘贴']);
      await page.locator('.orvane-context-menu li', { hasText: '复制' }).click();
      // Moves the cursor to the end of the line and drops the selection. Without it the paste
      // would replace the selected text and leave a single "x = 1".
      await page.keyboard.press('End');
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.locator('.orvane-context-menu li', { hasText: '粘贴' }).click();
      await expect.poll(() => content.textContent()).toBe('x = 1x = 1');
      expect(
        await page.evaluate(() => (window as never as { pythonCode?: string }).pythonCode),
      ).toBe('x = 1x = 1');
    });
  });
});

describe('log pane', () => {
  it('keeps the last 100 of 150 lines, newest at the bottom, scrolled to it', async () => {
    await withWindow(async ({ page }) => {
      await page.evaluate(() => {
        const store = (window as never as { orvaneStore: { dispatch(a: unknown): void } })
          .orvaneStore;
        for (let i = 0; i < 150; i++) store.dispatch({ type: 'loger/addlog', text: `line ${i}\n` });
      });
      const rows = page.locator('.orvane-loger-line');
      expect(await rows.count()).toBe(100);
      expect(await rows.first().innerText()).toBe('line 50');
      expect(await rows.last().innerText()).toBe('line 149');
      // At the very bottom, scrollTop plus the visible height equals the full height. scrollTop
      // can be fractional while the other two are rounded, so a difference under 2 px is accepted.
      const list = await page.locator('.orvane-loger-list').evaluate((el) => ({
        atEnd: Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 2,
      }));
      expect(list.atEnd).toBe(true);
    });
  });

  it('folds white space and gives empty lines no height', async () => {
    await withWindow(async ({ page }) => {
      for (const text of ['  a \t  b\n', '', '   '])
        await dispatch(page, { type: 'loger/addlog', text });
      const heights = await page
        .locator('.orvane-loger-line')
        .evaluateAll((els) => els.map((el) => [el.textContent, (el as HTMLElement).offsetHeight]));
      // innerText gives the text as rendered, with runs of white space folded by the style,
      // whereas textContent would return the raw characters.
      expect(await page.locator('.orvane-loger-line').first().innerText()).toBe('a b');
      expect(heights[1][1]).toBe(0);
      expect(heights[2][1]).toBe(0);
    });
  });

  it('the resize drag refuses exactly 100 and 420 and keeps the last accepted height', async () => {
    await withWindow(async ({ page }) => {
      const bar = (await page.locator('.orvane-loger-bar').boundingBox())!;
      // The press point stands for the starting height of 100 px, so the height asked for is 100
      // plus the distance moved up from here: 280 px up asks for 380.
      const y0 = bar.y + 10;
      const height = async () => (await storeState<State>(page)).loger.height;
      await page.mouse.move(bar.x + 200, y0);
      await page.mouse.down();
      await page.mouse.move(bar.x + 200, y0 - 280); // 380
      expect(await height()).toBe(380);
      await page.mouse.move(bar.x + 200, y0 - 320); // 420: refused
      expect(await height()).toBe(380);
      await page.mouse.move(bar.x + 200, y0 - 1); // 101
      expect(await height()).toBe(101);
      await page.mouse.move(bar.x + 200, y0); // 100: refused
      expect(await height()).toBe(101);
      await page.mouse.up();
      // After the release this move would ask for 200 px; the height staying at 101 shows that the
      // drag has ended.
      await page.mouse.move(bar.x + 200, y0 - 100);
      expect(await height()).toBe(101);
      expect(
        await page.locator('.orvane-loger').evaluate((el) => el.getBoundingClientRect().height),
      ).toBe(101);
    });
  });

  it('close hides the pane, reopening shows it with its lines; clear empties it', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'loger/addlog', text: 'kept' });
      await page.getByLabel('关闭', { exact: true }).click();
      expect(await page.locator('.orvane-loger').isVisible()).toBe(false);
      await dispatch(page, { type: 'loger/open' });
      expect(await page.locator('.orvane-loger-line').innerText()).toBe('kept');
      await page.getByLabel('清空', { exact: true }).click();
      expect(await page.locator('.orvane-loger-line').count()).toBe(0);
    });
  });
});

describe('status bar', () => {
  it('shows "[未保存]", a real file with its birth time, and a server program', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-status-'));
    const file = path.join(dir, 'a.qvb');
    await writeFile(file, '{}');
    try {
      await withWindow(async ({ page, fileAccess }) => {
        const bar = page.locator('.orvane-status-bar');
        expect(await bar.innerText()).toBe('[未保存]');
        // Access is granted before the store names the file, because the status bar looks up the
        // birth time as soon as it does.
        fileAccess.allow(file);

        await dispatch(page, {
          type: 'code-space/updatePattern3File',
          file: { filetype: 'LOCAL', filepath: file },
        });
        const birth = await fileBirthTime(file);
        // The expected text is built in the page and by hand, so it uses the browser's time zone
        // and does not lean on the formatter it is compared with. getMonth counts from 0, hence
        // the + 1.
        const localText = await page.evaluate(
          ([ms]) => {
            const d = new Date(ms);
            const p = (n: number) => String(n).padStart(2, '0');
            return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
          },
          [birth!] as const,
        );
        await expect.poll(() => bar.innerText()).toBe(`[${localText}] : ${file}`);
        expect(localText).toBe(formatLocalTime(birth!));

        await dispatch(page, {
          type: 'code-space/updatePattern3File',
          file: { filetype: 'LOCAL', filepath: file + '.gone' },
        });
        await expect.poll(() => bar.innerText()).toBe(`[文件不存在] : ${file}.gone`);

        // This changes the file of pattern 1 while pattern 3 is on screen, so the bar shows it
        // after the switch that follows. The numeric filepath does not appear; the text is built
        // from the filename and the added ".qvb".
        await dispatch(page, {
          type: 'code-space/updatePattern1File',
          file: { filetype: 'SERVOR', filepath: 9, filename: '电机' },
        });
        await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
        expect(await bar.innerText()).toBe('☁️：电机.qvb');
        await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
        // Pattern 4 was given no file, and the files set for patterns 1 and 3 must not show
        // through.
        expect(await bar.innerText()).toBe('[未保存]');
      });
    } finally {
      // Runs after withWindow has closed the window, and also when an assertion fails, so the
      // temporary directory does not stay behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
