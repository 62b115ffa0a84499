// The generated-code panel in real Chromium: it follows a run of block moves, its colours, selection and copy, and the workspaces' re-measure.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dispatch, drag, panelText } from './driver';
import { windowSuite } from './suite';

/**
 * Opens the app window in Chromium, builds a program in one of its Blockly workspaces and compares
 * what the code panel has drawn with what that workspace's getCode() returns. Code for the page
 * goes there as source text, since the workspaces live on the page's window. The panel follows a
 * change with a delay, so its text is polled, while the generated code is read directly and serves
 * as the yardstick. The tests mostly share one order of steps: choose the pattern, open the panel,
 * wait for its content element, then load a program. Further tests take colours, selection and
 * workspace sizes from the live DOM.
 */
const { withWindow } = windowSuite();

/**
 * Keys under which the page's window holds its workspaces; `inSpace` looks the facade up by this
 * name.
 */
type Space = 'arduinoSpace' | 'pythonSpace';

/** Runs `fn` in the page with the workspace of `space` and its facade. */
function inSpace<A, R>(
  page: Page,
  space: Space,
  fn: (s: { workspace: never; getCode(): string; load(t: string): void }, arg: A) => R,
  arg: A,
): Promise<R> {
  // `evaluate` carries plain data across, not functions, so `fn` travels as its source text. It
  // therefore can't use variables of the test around it: whatever it needs has to come in through
  // `arg`, which must be serializable.
  return page.evaluate(
    ([space, fnText, arg]) => {
      const s = (window as never as Record<string, never>)[space];
      // The brackets make the source an expression that yields the function. Calling eval
      // indirectly runs it in the global scope, apart from the locals here. If `fn` is async,
      // `evaluate` waits for the promise returned here.
      return (0, eval)(`(${fnText})`)(s, arg) as R;
    },
    [space, fn.toString(), arg] as const,
  );
}

/**
 * Asks the workspace at the moment of the call, so the result is right for a change that has
 * already reached the blocks, whether or not the panel has caught up.
 */
const generated = (page: Page, space: Space) => inSpace(page, space, (s) => s.getCode(), null);

/** The lines the panel has drawn, as runs of consecutive lines. */
function drawnRuns(page: Page): Promise<string[][]> {
  // The whole read happens in one call in the page, so the lines come from a single state of the
  // DOM; fetching them one by one could mix two states while the panel redraws.
  return page.locator('.orvane-code-panel-view .cm-content').evaluate((content) => {
    // Starts with an empty run so that there is a last one to push to from the first child on.
    const runs: string[][] = [[]];
    for (const child of Array.from(content.children)) {
      // Children line a, line b, gap, line c give [[a, b], [c]]. A gap at the very start, or a
      // second one in a row, opens no further run because the last is still empty.
      if (child.classList.contains('cm-line')) runs[runs.length - 1].push(child.textContent ?? '');
      else if (runs[runs.length - 1].length) runs.push([]); // a gap stands for lines out of sight
    }
    // Drops the empty run that a gap at the end leaves behind. With no line drawn the result is an
    // empty list, so `runs[0]` is then undefined.
    return runs.filter((r) => r.length);
  });
}

/** A pattern-1 program: an upload over `n` waits of 0, 1, 2, ... seconds (ids w0, w1, ...). */
function waits(n: number): string {
  // Built from the last wait to the first, as each block has to contain the one below it. For n =
  // 2 the first pass makes w1 without a next, the second makes w0 with w1 inside its next, and the
  // upload block then takes w0.
  let chain = '';
  for (let i = n - 1; i >= 0; i--) {
    const next = chain ? `<next>${chain}</next>` : '';
    chain = `<block type="delayTime" id="w${i}"><value name="times"><shadow type="math_number"><field name="NUM">${i}</field></shadow></value>${next}</block>`;
  }
  // The namespace stands on the root alone; the nested blocks inherit it. With n = 0 the chain is
  // empty and so is the next element.
  return `<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" id="top" x="40" y="40"><next>${chain}</next></block></xml>`;
}

/** Moves of the block editor, made as a drag would leave them. */
const MOVES: [string, (ws: never, n: number) => void][] = [
  ['the last block leaves the stack', (ws, n) => unplugAside(ws, `w${n - 1}`, false)],
  ['and goes back under the one before', (ws, n) => plugUnder(ws, `w${n - 1}`, `w${n - 2}`)],
  ['a middle block leaves with those below it', (ws, n) => unplugAside(ws, `w${n >> 1}`, false)],
  ['and goes back', (ws, n) => plugUnder(ws, `w${n >> 1}`, `w${(n >> 1) - 1}`)],
  ['the second block leaves alone, the stack closes', (ws) => unplugAside(ws, 'w1', true)],
  ['a number changes', (ws) => setNumber(ws, 'w3', 42)],
];

// Blockly's own calls, as the page runs them; these functions are sent to the page as text.
function unplugAside(ws: never, id: string, heal: boolean) {
  const b = (
    ws as {
      getBlockById(id: string): { unplug(h: boolean): void; moveBy(x: number, y: number): void };
    }
  ).getBlockById(id);
  // Without healing, the block takes along those stacked below it. With healing, Blockly joins the
  // block above to the one below, and this block leaves alone.
  b.unplug(heal);
  // A relative move, to the right of where the block stood, so that it lies apart from the stack.
  b.moveBy(300, 0);
}
function plugUnder(ws: never, id: string, under: string) {
  type Conn = { connect(c: Conn): void };
  const w = ws as {
    getBlockById(id: string): { previousConnection: Conn; nextConnection: Conn };
  };
  // The blocks hanging below `id` come along with it. In MOVES the place under `under` is free at
  // this point, because the move before has just taken the same block out of it.
  w.getBlockById(under).nextConnection.connect(w.getBlockById(id).previousConnection);
}
function setNumber(ws: never, id: string, value: number) {
  const w = ws as {
    getBlockById(id: string): {
      getInputTargetBlock(n: string): { setFieldValue(v: string, f: string): void };
    };
  };
  // The number is not a field of the wait itself: it belongs to the math_number shadow plugged
  // into the input `times`, as `waits` writes it.
  w.getBlockById(id).getInputTargetBlock('times').setFieldValue(String(value), 'NUM');
}

/**
 * Makes one entry of MOVES in the page's arduinoSpace. The moves build on each other and leave
 * their changes behind, so they have to run in the order of the list, on a program with enough
 * waits for the ids they name.
 */
async function runMove(page: Page, move: (ws: never, n: number) => void, n: number) {
  await page.evaluate(
    ([helpers, moveText, n]) => {
      const ws = (window as never as { arduinoSpace: { workspace: never } }).arduinoSpace.workspace;
      // A move calls the helpers by name, so their sources come first in the same text; run in the
      // global scope, they are there when the arrow function after them is called. A helper used
      // in MOVES but absent from the list below would be undefined in the page.
      (0, eval)(`${helpers}; (${moveText})`)(ws, n);
    },
    [[unplugAside, plugUnder, setNumber].map(String).join(';'), move.toString(), n] as const,
  );
}

describe('the panel follows the blocks', () => {
  it.each([
    ['a short program, drawn whole', 20],
    ['a long program, drawn in part', 400],
  ])('after each of a run of moves it shows the generated text: %s', async (_name, n) => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      await inSpace(page, 'arduinoSpace', (s, xml) => s.load(xml), waits(n));
      const scroller = page.locator('.orvane-code-panel-view');
      for (const [, move] of MOVES) {
        await runMove(page, move, n);
        // Read once per move: scrolling does not change the program, so the same lines hold for
        // the three positions below.
        const lines = (await generated(page, 'arduinoSpace')).split('\n');
        // Line breaks at both ends make a run match whole lines only. Otherwise a drawn line
        // "elay(1);" would pass as a piece of "_delay(1);".
        const text = `\n${lines.join('\n')}\n`;
        // Top, middle and bottom. The last one sets scrollTop to the full scrollHeight, which the
        // browser cuts back to the furthest position possible.
        for (const at of [0, 0.5, 1]) {
          await scroller.evaluate((el, at) => (el.scrollTop = el.scrollHeight * at), at);
          // read at one time: every drawn run is a piece of the generated text, the first
          // begins it when at the top, the last ends it when at the bottom
          await expect
            .poll(async () => {
              const runs = await drawnRuns(page);
              const [first, last] = [runs[0], runs[runs.length - 1]];
              // The first run that is no unbroken piece of the generated text, such as one with an
              // outdated line or with a line missing in the middle.
              const stray = runs.find((r) => !text.includes(`\n${r.join('\n')}\n`));
              // Being a piece of the text is not enough at the edges: a panel that lacks its first
              // line would still pass that check. In the middle position neither comparison
              // applies.
              const ends =
                (at === 0 && first.join('\n') !== lines.slice(0, first.length).join('\n')) ||
                (at === 1 && last.join('\n') !== lines.slice(-last.length).join('\n'));
              // On a mismatch the runs themselves are returned, so a failed poll shows what was
              // drawn and at which position.
              return stray || ends ? { runs, at } : 'same';
            })
            .toBe('same');
        }
        const runs = await drawnRuns(page);
        // With 20 waits the panel must hold all lines in one run. With 400 the same condition has
        // to be false, which proves that the long case really tests a partly drawn text.
        expect(runs.length === 1 && runs[0].length === lines.length).toBe(n <= 20);
      }
    });
  });
});

describe('a load changes the panel once', () => {
  const fixture = (name: string) =>
    readFileSync(path.join(import.meta.dirname, '../peers/controller/fixtures', name), 'utf8');
  it.each([
    ['pattern 1', '1', 'arduinoSpace', waits(20)],
    ['pattern 3', '3', 'pythonSpace', fixture('python-statements.xml')],
  ] as const)(
    '%s: its batch of events changes the panel once, to the generated text',
    async (...c) => {
      const [, pattern, space, xml] = c;
      await withWindow(async ({ page }) => {
        await dispatch(page, { type: 'code-space/updatePattern', pattern });
        await page.getByLabel('生成的代码', { exact: true }).click();
        await page.locator('.orvane-code-panel-view .cm-content').waitFor();
        // Counts the entries named orvane:panel in the page's performance timeline. The test takes
        // the difference between two counts as the number of panel updates.
        const panelUpdates = () =>
          page.evaluate(() => performance.getEntriesByName('orvane:panel').length);
        const empty = await generated(page, space);
        // the view loads with the panel's first opening; an empty program shows as no lines
        await page.locator('.orvane-code-panel-view .cm-content').waitFor();
        // The panel has to be settled on the empty program before the count is taken, or an update
        // still under way would be added to those of the load.
        await expect.poll(() => panelText(page)).toBe(empty);
        const before = await panelUpdates();
        await inSpace(page, space, (s, xml) => s.load(xml), xml);
        const text = await generated(page, space);
        // Without a real difference the poll below would pass on the old text, before the load had
        // reached the panel.
        expect(text).not.toBe(empty);
        await expect.poll(() => panelText(page)).toBe(text);
        // Read after the final text has appeared, so a panel that got there in two steps would
        // show before + 2.
        expect(await panelUpdates()).toBe(before + 1);
      });
    },
  );
});

describe('the panel follows changes made by hand', () => {
  /** Where to grab the block `id`: its left edge, halfway down its own row. */
  const grabOf = (page: Page, id: string) =>
    page.evaluate((id) => {
      const ws = (window as never as { arduinoSpace: { workspace: never } }).arduinoSpace
        .workspace as { getBlockById(id: string): { getSvgRoot(): SVGGElement } };
      // Gives viewport pixels, the same units as Playwright's mouse. Blockly nests the blocks
      // below in the group of the one above, so the rectangle may span several rows; hence a fixed
      // distance from its top and not half its height.
      const r = ws.getBlockById(id).getSvgRoot().getBoundingClientRect();
      return { x: r.x + 8, y: r.y + 10 };
    }, id);
  /** A drag with no pause between its steps, all within a frame or two. */
  async function quickDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Two steps send one move halfway and one at the end: for 200 and 120 that is (100, 60) and
    // then (200, 120).
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 2 });
    await page.mouse.up();
  }
  // The generated text is fetched once, before the polling, and stays the target. The change must
  // have reached the blocks by then, or the panel would be held to an outdated text.
  const shows = async (page: Page) =>
    expect.poll(() => panelText(page)).toBe(await generated(page, 'arduinoSpace'));

  it('a quick drag of a block off the stack and back, and a block comment written twice', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      await inSpace(page, 'arduinoSpace', (s, xml) => s.load(xml), waits(3));
      await shows(page);
      const stacked = await panelText(page);
      const at = await grabOf(page, 'w2');
      await quickDrag(page, at, 200, 120);
      // Waits for the drag to take effect, so that `shows` does not fetch the code from before it.
      await expect.poll(() => panelText(page)).not.toBe(stacked);
      await shows(page);
      // The block has moved, so its grab point is measured anew. The opposite distance brings it
      // back to its old place, where it snaps onto the stack.
      await quickDrag(page, await grabOf(page, 'w2'), -200, -120);
      // Compared with the text saved earlier, not with fresh code: that proves the block is back
      // in the stack, where `shows` would also accept a block left beside it.
      await expect.poll(() => panelText(page)).toBe(stacked);
      // a comment's text is drawn outside the block canvas, here just after a selection was
      for (const text of ['first note', 'second note']) {
        await inSpace(
          page,
          'arduinoSpace',
          async (s, text) => {
            type Block = { select(): void; setCommentText(t: string): void };
            const block = (s.workspace as { getBlockById(id: string): Block }).getBlockById('w1');
            block.select();
            // Ends the current task, so the comment is written in a later one than the selection
            // and not together with it.
            await new Promise((r) => setTimeout(r, 0));
            block.setCommentText(text);
          },
          text,
        );
        // The note must appear before the full comparison. In the second round this also tells the
        // new text from the first note, which it replaces.
        await expect.poll(() => panelText(page)).toContain(text);
        await shows(page);
      }
    });
  });
});

/**
 * Turns a palette entry into the form in which getComputedStyle reports it: '#61aeee' is cut into
 * 61, ae and ee and becomes 'rgb(97, 174, 238)'.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/** Colour and style of the first character of `token` where it stands inside `context` on a drawn line. */
function colourOf(page: Page, context: string, token: string) {
  return page.locator('.orvane-code-panel-view .cm-content').evaluate(
    (content, [context, token]) => {
      // Takes the first drawn line that holds the context, so a context that occurs earlier in the
      // text as well would test that earlier place.
      const line = Array.from(content.querySelectorAll('.cm-line')).find((l) =>
        l.textContent!.includes(context),
      );
      if (!line) return `no drawn line holds ${context}`;
      // Position of the token within the line. For 'def blink(n):' at the start of a line and the
      // token 'blink' it is 0 + 4. The token must occur in the context, and its first occurrence
      // there counts.
      let offset = line.textContent!.indexOf(context) + context.indexOf(token);
      // Colouring splits a line into several text nodes, so the offset is used up node by node.
      // With the nodes 'def', ' ' and 'blink', 4 becomes 1, then 0, and falls into 'blink'.
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const len = n.textContent!.length;
        if (offset < len) {
          // Text that sits in no span of its own reports the colour inherited by the line, which
          // is how plain tokens can be checked too.
          const s = getComputedStyle(n.parentElement!);
          return `${s.color}${s.fontStyle === 'italic' ? ' italic' : ''}`;
        }
        offset -= len;
      }
      return 'past the line';
    },
    [context, token] as const,
  );
}

/** Each case's token, on its line scrolled into sight, has its colour (and is italic where marked). */
async function expectColours(
  page: Page,
  space: Space,
  cases: [string, string, string, boolean?][],
) {
  const lines = (await generated(page, space)).split('\n');
  const view = page.locator('.orvane-code-panel-view');
  for (const [context, token, colour, italic] of cases) {
    const line = lines.findIndex((l) => l.includes(context));
    // findIndex gives -1 for a context the program lacks; the test then stops here with the
    // context as its message, before any scrolling.
    expect(line, context).toBeGreaterThanOrEqual(0);
    await view.evaluate((el, top) => (el.scrollTop = top), Math.max(0, line - 5) * 18);
    // Context and token are part of the compared value so that a failure names its case. A token
    // that is italic without being marked so fails as well.
    await expect
      .poll(async () => [context, token, await colourOf(page, context, token)])
      .toEqual([context, token, rgb(colour) + (italic ? ' italic' : '')]);
  }
}

// the panel's palette
const PLAIN = '#abb2bf';
const COMMENT = '#5c6370';
const KEYWORD = '#c678dd';
const LITERAL = '#56b6c2';
const STRING = '#98c379';
const NUMBER = '#d19a66';
const TITLE = '#61aeee';
const BUILT_IN = '#e6c07b';

describe('the panel colours the code', () => {
  it('pattern 1: the sketch of an upload with three waits, token by token', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      await inSpace(page, 'arduinoSpace', (s, xml) => s.load(xml), waits(3));
      // The context matters as much as the token: `_init` and `setup` both stand after `void`, yet
      // they are expected in different colours.
      const cases: [string, string, string, boolean?][] = [
        ['#include "Module_library_write.h"', '#', TITLE],
        ['#include "Module_library_write.h"', 'include', KEYWORD],
        ['"Module_library_write.h"', '"Module', STRING],
        ['//控制机器人底层写的库', '//', COMMENT, true],
        ['void _init()', '_init', PLAIN],
        ['void setup()', 'setup', TITLE],
        ['Serial.begin(9600)', 'Serial', PLAIN],
        ['Serial.begin(9600)', 'begin', BUILT_IN],
        ['Serial.begin(9600)', '9600', NUMBER],
        ['pinMode(2, OUTPUT)', 'pinMode', BUILT_IN],
        ['pinMode(2, OUTPUT)', 'OUTPUT', PLAIN],
        ['while (digitalRead(4) == 0)', 'while', KEYWORD],
        ['long endTime', 'long', NUMBER],
        ['_delay(float seconds)', '_delay', PLAIN],
      ];
      await expectColours(page, 'arduinoSpace', cases);
    });
  });

  it('pattern 3: a program with functions and handlers, token by token', async () => {
    const fixture = readFileSync(
      path.join(import.meta.dirname, '../peers/controller/fixtures/python-handlers.xml'),
      'utf8',
    ).replace(/^<!--.*?-->\s*/s, '');
    // Here the program is loaded before the panel opens, so the panel has to draw and colour a
    // program that is already there, not follow a change.
    await withWindow(async ({ page }) => {
      await inSpace(page, 'pythonSpace', (s, xml) => s.load(xml), fixture);
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      // `blink` appears twice on purpose: as a title where it is defined and plain where it is
      // called.
      const cases: [string, string, string, boolean?][] = [
        ['#!/usr/bin/env python3', '#!', COMMENT, true],
        ['import tavmir', 'tavmir', PLAIN],
        ['n = None', 'None', LITERAL],
        ['def blink(n):', 'def', KEYWORD],
        ['def blink(n):', 'blink', TITLE],
        ['blink(2)', 'blink', PLAIN],
        ['abs(step)', 'abs', BUILT_IN],
        ['isinstance(count, Number)', 'isinstance', BUILT_IN],
        ['isinstance(count, Number)', 'Number', PLAIN],
        ['tavmir.setMotorM(1,count)', 'setMotorM', PLAIN],
        ["tavmir.speak('我在')", "'我在'", STRING],
        ['count = 0', '0', NUMBER],
        ['global n, i, count', 'global', KEYWORD],
      ];
      await expectColours(page, 'pythonSpace', cases);
    });
  });

  it('every drawn line of a long program in sight carries the colouring', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      await inSpace(page, 'arduinoSpace', (s, xml) => s.load(xml), waits(400));
      const view = page.locator('.orvane-code-panel-view');
      await view.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
      // every wait line in sight: "_delay" plain, its number coloured
      await expect
        .poll(() =>
          view.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const seen = Array.from(el.querySelectorAll('.cm-line')).filter((l) => {
              const r = l.getBoundingClientRect();
              // Lines may be drawn outside the visible part as well; those that overlap the view's
              // box, even partly, are counted.
              return r.bottom > box.top && r.top < box.bottom && l.textContent!.includes('_delay(');
            });
            const coloured = seen.filter((l) => l.querySelector('span[class]'));
            // The minimum of ten keeps an empty list from passing, since no lines at all would
            // count as all coloured.
            return seen.length > 10 && coloured.length === seen.length;
          }),
        )
        .toBe(true);
    });
  });
});

describe('the panel as a text', () => {
  it('a drag on the code selects text without changing the width; the menu copies just that', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      await inSpace(page, 'arduinoSpace', (s, xml) => s.load(xml), waits(3));
      const panel = page.locator('.orvane-code-panel');
      const lines = page.locator('.orvane-code-panel-view .cm-line');
      // The drag below needs the lines with index 7 and 9, so it has to wait until they are drawn.
      await expect.poll(() => lines.count()).toBeGreaterThan(10);
      const from = (await lines.nth(7).boundingBox())!;
      const to = (await lines.nth(9).boundingBox())!;
      await drag(page, { x: from.x + 1, y: from.y + 5 }, { x: to.x + 200, y: to.y + 5 });
      // A drag on the code must not act like one on the strip at the panel's edge, which changes
      // the width.
      expect((await panel.boundingBox())!.width).toBe(500);
      const selected = await page.evaluate(() => window.getSelection()!.toString());
      expect(selected.split('\n').length).toBeGreaterThan(1);
      // The selection may begin and end within a line, so it is looked for as a piece of the code
      // and not compared line by line.
      expect(await generated(page, 'arduinoSpace')).toContain(selected);
      // The right click lands on the last line of the drag, and the copy must still take the
      // selection made before it.
      await page.mouse.click(to.x + 100, to.y + 5, { button: 'right' });
      await page.locator('.orvane-context-menu li', { hasText: '复制' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(selected);
    });
  });
});

describe('the workspaces follow the room the panel and the log pane leave', () => {
  /** Each workspace's measured size beside the size of its layer. */
  const sizes = (page: Page) =>
    page.evaluate(() => {
      type Ws = {
        getCachedParentSvgSize(): { width: number; height: number };
        getInjectionDiv(): HTMLElement;
      };
      const shared = window as never as Record<string, { workspace: Ws }>;
      return ['arduinoSpace', 'pythonSpace'].map((s) => {
        // The cached size is what the workspace measured last, while the div's offset size is the
        // room it has now. They differ as long as a workspace has not followed a change.
        const ws = shared[s].workspace;
        const div = ws.getInjectionDiv();
        const { width, height } = ws.getCachedParentSvgSize();
        return { measured: [width, height], room: [div.offsetWidth, div.offsetHeight] };
      });
    });
  const followed = async (page: Page) => {
    // Both workspaces must agree with their layers, the covered one too. The result is then the
    // room of the first, arduinoSpace, as width and height.
    await expect
      .poll(async () => (await sizes(page)).every((s) => s.measured.join() === s.room.join()))
      .toBe(true);
    return (await sizes(page))[0].room;
  };

  it('on opening, dragging and closing the panel and on resizing and hiding the log pane', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      const [width0, height0] = await followed(page);
      await page.getByLabel('生成的代码', { exact: true }).click();
      await page.locator('.orvane-code-panel-view .cm-content').waitFor();
      expect(await followed(page)).toEqual([width0 - 500, height0]);
      const strip = (await page.locator('.orvane-code-panel-strip').boundingBox())!;
      // The panel's width follows the pointer: dropped at 1024 - 300 = 724, it leaves 300 pixels
      // up to the right edge of a window 1024 wide.
      await drag(page, { x: strip.x + 2, y: strip.y + 100 }, { x: 1024 - 300, y: strip.y + 100 });
      expect(await followed(page)).toEqual([width0 - 300, height0]);
      // the hidden pattern-3 workspace follows too, so it is laid out when it comes to the top
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '3' });
      // In pattern 3 the panel takes no width. Back in pattern 1 it returns with the 300 it was
      // dragged to, not with the initial 500.
      expect(await followed(page)).toEqual([width0, height0]);
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      expect(await followed(page)).toEqual([width0 - 300, height0]);
      await dispatch(page, { type: 'loger/close' });
      // Without the log pane the workspaces gain 100 pixels of height and keep their width; hiding
      // the panel afterwards gives back the width alone.
      expect(await followed(page)).toEqual([width0 - 300, height0 + 100]);
      await dispatch(page, { type: 'code-space/hidePattern1Code' });
      expect(await followed(page)).toEqual([width0, height0 + 100]);
    });
  });
});
