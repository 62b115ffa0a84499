// The window as a learner sees it, in real Chromium: Chinese editor texts, fonts, log wrapping, menus kept
// inside the window, and the shared handles on the window.
import * as zh from 'blockly/msg/zh-hans';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Piece } from '../blocks/define';
import { MOTION_BLOCKS } from '../blocks/families/motion';
import { SENSING_BLOCKS } from '../blocks/families/sensing';
import { SOUND_LIGHT_BLOCKS } from '../blocks/families/soundLight';
import { FLOW_BLOCKS } from '../blocks/families/start';
import { getCode as arduinoSketch } from '../generators/arduino/index';
import { pythonGenerator } from '../generators/python/index';
import { blockBox, dispatch, openCategory } from './driver';
import { generatedInNode } from './generatedInNode';
import { windowSuite } from './suite';

const { withWindow } = windowSuite();

/**
 * The same size that openWindow gives the browser's viewport. The menu tests measure against it,
 * so the two have to change together.
 */
const VIEW = { width: 1024, height: 718 };
/** Generous, for a machine that runs other test suites at the same time. */
const SLOW = { timeout: 10_000 };

describe("the block editor's own texts", () => {
  it('shows Blockly\'s Chinese menu, variable button, question and procedure name; our dialog keeps "确定" and "取消"', async () => {
    await withWindow(async ({ page }) => {
      await page.mouse.click(600, 300, { button: 'right' });
      const menu = page.locator('.blocklyContextMenu');
      // The menu is polled for because it may not be drawn yet when the click returns. Once one
      // entry shows, the rest can be read without waiting.
      await expect.poll(() => menu.innerText(), SLOW).toContain(zh.UNDO);
      expect(await menu.innerText()).toContain(zh.CLEAN_UP);
      await page.keyboard.press('Escape');

      // The steps below rely on 7 opening the flyout that holds the variable button and 8 the one
      // with the procedure definitions, so a new order of the toolbox affects both numbers.
      await openCategory(page, 7);
      const button = page.locator('.blocklyFlyoutButton', { hasText: zh.NEW_VARIABLE });
      await button.click();
      const dialog = page.locator('.ant-modal');
      await expect
        .poll(() => dialog.locator('.orvane-prompt-message').innerText(), SLOW)
        .toBe(zh.NEW_VARIABLE_TITLE);
      // antd spaces out a two-character label; the texts are ours
      const buttons = await dialog.locator('button').allInnerTexts();
      // Dropping all whitespace turns "取 消" into "取消". arrayContaining ignores the order and lets
      // the dialog have further buttons, such as one without text.
      expect(buttons.map((t) => t.replace(/\s/g, ''))).toEqual(
        expect.arrayContaining(['确定', '取消']),
      );
      // The pattern accepts the label with or without the blank put into it. Cancelling gets the
      // dialog out of the way before the next category is opened.
      await dialog.locator('button', { hasText: /取\s*消/ }).click();

      await openCategory(page, 8);
      // A flyout keeps its blocks in a workspace of its own, so they are read from there and not
      // from the main one. Blocks without a NAME field give null, which toContain passes over.
      const names = await page.evaluate(() =>
        (
          window.pythonSpace!.workspace.getFlyout()!.getWorkspace().getTopBlocks(true) as {
            getFieldValue(n: string): string | null;
          }[]
        ).map((b) => b.getFieldValue('NAME')),
      );
      expect(names).toContain(zh.PROCEDURES_DEFNORETURN_PROCEDURE);
    });
  });

  it('leaves the labels, first options and tooltips of our robot blocks as they are defined', async () => {
    // Reduces a block's definition to the texts a fresh block shows: a plain string counts as a
    // label, a drop-down as the display text of its first option, and other pieces as nothing. A
    // row of 'a', a drop-down with options [['x', '1'], ['y', '2']] and a value input gives ['a',
    // 'x'].
    const labelsOf = (row: readonly Piece[]) =>
      row.flatMap((p) => (typeof p === 'string' ? [p] : 'dropdown' in p ? [p.options[0][0]] : []));
    const specs = [...FLOW_BLOCKS, ...MOTION_BLOCKS, ...SENSING_BLOCKS, ...SOUND_LIGHT_BLOCKS];
    const expected = Object.fromEntries(
      specs.map((s) => [s.type, { labels: labelsOf(s.row), tooltip: s.tooltip ?? '' }]),
    );
    // The names of each block's drop-downs are collected here because the function run in the page
    // cannot reach this module's imports; it gets only what is passed as a serializable argument.
    const dropdowns = Object.fromEntries(
      specs.map((s) => [
        s.type,
        s.row.flatMap((p) => (typeof p === 'object' && 'dropdown' in p ? [p.dropdown] : [])),
      ]),
    );
    await withWindow(async ({ page }) => {
      const shown = await page.evaluate((dropdowns) => {
        const ws = window.pythonSpace!.workspace;
        const out: Record<string, { labels: string[]; tooltip: string }> = {};
        for (const [type, names] of Object.entries(dropdowns)) {
          // Each block is made in the real workspace, read and disposed of before the next one, so
          // nothing stays behind. A type that is not registered in the page throws here and fails
          // the test.
          const block = ws.newBlock(type);
          // Walks the inputs and then the fields in each, which has to yield the same order as the
          // definition's row. For a drop-down getText gives the label of the selected option, and
          // on a new block that is the first one.
          const labels = block.inputList
            .flatMap((input) => input.fieldRow)
            // labels (unnamed, no picture) and the drop-downs
            .filter((f) => (f.name === undefined ? !('setAlt' in f) : names.includes(f.name)))
            .map((f) => f.getText());
          out[type] = { labels, tooltip: String(block.getTooltip()) };
          block.dispose(false);
        }
        return out;
      }, dropdowns);
      expect(shown).toEqual(expected);
    });
  });

  // Written before the messages were Chinese: empty names, default names and comments, as saved.
  const storedPython = `<xml xmlns="https://developers.google.com/blockly/xml">
  <variables><variable type="" id="v1">计数</variable><variable type="" id="v2">item</variable></variables>
  <block type="procedures_defnoreturn" x="10" y="10"><field name="NAME">do something</field>
    <comment pinned="false" h="80" w="160">Describe this function...</comment>
    <statement name="STACK"><block type="text_print"><value name="TEXT"><block type="text"><field name="TEXT">你好</field></block></value></block></statement></block>
  <block type="procedures_defreturn" x="10" y="200"><field name="NAME"></field>
    <comment pinned="false" h="80" w="160">Describe this function...</comment>
    <value name="RETURN"><block type="math_number"><field name="NUM">1</field></block></value></block>
  <block type="variables_set" x="10" y="400"><field name="VAR" id="v1">计数</field>
    <value name="VALUE"><block type="math_arithmetic"><field name="OP">ADD</field>
      <value name="A"><block type="variables_get"><field name="VAR" id="v2">item</field></block></value>
      <value name="B"><block type="math_number"><field name="NUM">2</field></block></value></block></value>
    <next><block type="controls_repeat_ext"><value name="TIMES"><block type="math_number"><field name="NUM">3</field></block></value>
      <statement name="DO"><block type="procedures_callnoreturn"><mutation name="do something"></mutation></block></statement></block></next></block>
</xml>`;
  // The definition's name is empty while the call refers to it as "unnamed", so the text depends
  // on how an empty name is filled in when the program is loaded and generated.
  const storedArduino = `<xml xmlns="https://developers.google.com/blockly/xml">
  <variables><variable type="" id="v1">计数</variable></variables>
  <block type="upload" x="10" y="10"><next><block type="variables_set"><field name="VAR" id="v1">计数</field>
    <value name="VALUE"><block type="math_number"><field name="NUM">4</field></block></value>
    <next><block type="procedures_callnoreturn"><mutation name="unnamed"></mutation></block></next></block></next></block>
  <block type="procedures_defnoreturn" x="10" y="300"><field name="NAME"></field>
    <comment pinned="false" h="80" w="160">Describe this function...</comment></block>
</xml>`;

  it('generates the same text for a stored program as with the English messages', async () => {
    // The expected texts are generated from the same XML in Node instead of being written out
    // here, so an intended change to a generator moves both sides of the comparison.
    const python = generatedInNode(storedPython, (ws) => pythonGenerator.workspaceToCode(ws));
    const arduino = generatedInNode(storedArduino, arduinoSketch);
    // These two names are checked literally, since comparing both sides would not notice the same
    // mistake in each. The empty NAME becomes unnamed, and the blank in "do something" becomes an
    // underscore.
    expect(python).toContain('def unnamed():');
    expect(python).toContain('def do_something():');
    await withWindow(async ({ page }) => {
      const inPage = await page.evaluate(
        ([p, a]) => {
          window.pythonSpace!.load(p);
          window.arduinoSpace!.load(a);
          return [window.pythonSpace!.getCode(), window.arduinoSpace!.getCode()];
        },
        [storedPython, storedArduino] as const,
      );
      expect(inPage).toEqual([python, arduino]);
    });
  });
});

describe('drop-downs whose options share a value', () => {
  it('shows the moveLine deviation chosen from the menu, either of the two "5" options', async () => {
    await withWindow(async ({ page }) => {
      await page.evaluate(() =>
        window.pythonSpace!.load('<xml><block type="moveLine" x="40" y="40"></block></xml>'),
      );
      const field = page.locator('.blocklyDropdownText').first();
      // the field's text ends with its drop-down arrow
      const shown = async () => ((await field.textContent()) ?? '').replace(/[\s\u00a0]*▾$/, '');
      expect(await shown()).toBe('默认修正');
      // Both labels stand for '5', so the value cannot tell which one was picked. Going to the
      // second option, back to the first and to the second again covers a change in each
      // direction; a field that looked up its label by value would show the same one every time.
      for (const choice of ['偏差修正5', '默认修正', '偏差修正5']) {
        await field.click();
        // A plain string would match any item that contains it, so the pattern is anchored at both
        // ends to hit exactly one label.
        await page.locator('.blocklyMenuItem', { hasText: new RegExp(`^${choice}$`) }).click();
        await expect.poll(shown, SLOW).toBe(choice);
        const value = await page.evaluate(() =>
          window
            .pythonSpace!.workspace.getBlocksByType('moveLine', false)[0]
            .getFieldValue('deviation'),
        );
        expect(value).toBe('5');
      }
    });
  });
});

describe('fonts', () => {
  it('names the Chinese system fonts of Windows and macOS before sans-serif, for the title and antd alike', async () => {
    await withWindow(async ({ page }) => {
      // The computed style is the list of names, not the font finally used, so the result does not
      // depend on which of these fonts the machine has installed.
      const families = await page.evaluate(() =>
        ['.orvane-header-name', '.orvane-header .ant-btn'].map(
          (s) => getComputedStyle(document.querySelector(s)!).fontFamily,
        ),
      );
      for (const family of families)
        expect(family).toBe('"Microsoft YaHei", "PingFang SC", "Hiragino Sans GB", sans-serif');
    });
  });
});

describe('log pane', () => {
  it('wraps a long row only at its blanks and scrolls sideways for a word longer than the column', async () => {
    await withWindow(async ({ page }) => {
      const list = page.locator('.orvane-loger-list');
      const rows = page.locator('.orvane-loger-line');
      // 400 characters, as many as the unbroken row further down, so the two rows differ only in
      // whether they have blanks to wrap at.
      await dispatch(page, { type: 'loger/addlog', text: 'word '.repeat(80) });
      const wide = () => list.evaluate((l) => l.scrollWidth > l.clientWidth);
      // parseFloat drops the "px". The style sheet has to set a line height, because the keyword
      // "normal" would give NaN and spoil the comparisons.
      const lineHeight = await list.evaluate((l) => parseFloat(getComputedStyle(l).lineHeight));
      expect((await rows.nth(0).boundingBox())!.height).toBeGreaterThan(lineHeight);
      expect(await wide()).toBe(false);
      // each wrapped piece ends at a blank: every rendered line holds whole words only
      const pieces = await rows.nth(0).evaluate((row) => {
        // A range around one character at a time tells its top edge, and a character whose top
        // differs from the one before it starts a new line. In "word word", wrapped after the
        // blank, index 5 has a new top, so the result is ['w']. The row's text has to be a single
        // text node.
        const range = document.createRange();
        const text = row.firstChild!;
        const tops: number[] = [];
        for (let i = 0; i < text.textContent!.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          tops.push(range.getBoundingClientRect().top);
        }
        return text.textContent!.split('').filter((_, i) => i > 0 && tops[i] !== tops[i - 1]);
      });
      // Without this check an empty list would let the loop below pass without testing anything.
      expect(pieces.length).toBeGreaterThan(0);
      for (const first of pieces) expect(first).toBe('w');

      await dispatch(page, { type: 'loger/addlog', text: 'x'.repeat(400) });
      // Exactly one line height: the long word was not broken, so the list has to scroll sideways
      // instead.
      expect((await rows.nth(1).boundingBox())!.height).toBe(lineHeight);
      expect(await wide()).toBe(true);
    });
  });
});

describe('right-click menus', () => {
  const menuBox = async (page: Page) => (await page.locator('.orvane-context-menu').boundingBox())!;
  // Touching the border still counts as inside: a menu whose right edge is at 1024 passes.
  const inside = (b: { x: number; y: number; width: number; height: number }) =>
    b.x >= 0 && b.y >= 0 && b.x + b.width <= VIEW.width && b.y + b.height <= VIEW.height;

  it('opens the code menu at the pointer where it fits and inside the window near its edges', async () => {
    await withWindow(async ({ page }) => {
      await page.getByLabel('生成的代码', { exact: true }).click();
      const view = (await page.locator('.orvane-code-panel-view').boundingBox())!;
      const middle = { x: view.x + 40, y: view.y + 40 };
      await page.mouse.click(middle.x, middle.y, { button: 'right' });
      // Only x and y are compared, so the menu's top left corner has to be exactly at the pointer
      // while its size is free.
      expect(await menuBox(page)).toMatchObject(middle);
      await page.keyboard.press('Escape');

      // Five pixels from the right edge there is no room for the menu on that side. If the view
      // ended at 1024, the pointer would be at 1019 and the menu's right edge would be expected
      // there too, with its top still at the pointer.
      const edge = { x: view.x + view.width - 5, y: view.y + 40 };
      await page.mouse.click(edge.x, edge.y, { button: 'right' });
      const box = await menuBox(page);
      expect(inside(box)).toBe(true);
      // it opens to the left of the pointer, as the desktop's menus do
      expect([box.x + box.width, box.y]).toEqual([edge.x, edge.y]);
    });
  });

  it('keeps the editor menu inside the window at its bottom right corner', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      // without the log pane the editor reaches down to the status bar
      await dispatch(page, { type: 'loger/close' });
      const editor = (await page.locator('.orvane-layer-4 .cm-editor').boundingBox())!;
      // Three pixels in from both edges, so that the click still lands on the editor while the
      // menu has to flip both ways. Its bottom right corner then sits at the pointer.
      const corner = { x: editor.x + editor.width - 3, y: editor.y + editor.height - 3 };
      await page.mouse.click(corner.x, corner.y, { button: 'right' });
      expect(await page.locator('.orvane-context-menu li').allInnerTexts()).toEqual([
        '复制',
        '粘贴',
      ]);
      const box = await menuBox(page);
      expect(inside(box)).toBe(true);
      expect([box.x + box.width, box.y + box.height]).toEqual([corner.x, corner.y]);
    });
  });
});

describe('shared handles', () => {
  it('are published on the window under their own names, and the code space uses them there', async () => {
    await withWindow(async ({ page }) => {
      expect(
        await page.evaluate(() => [
          typeof window.arduinoSpace?.getCode,
          typeof window.pythonSpace?.getCode,
          typeof window.run,
          window.arduinoCode,
          window.pythonCode,
        ]),
      ).toEqual(['function', 'function', 'function', undefined, undefined]);

      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      await page.locator('.orvane-layer-4 .cm-content').click();
      await page.keyboard.insertText('print(1)');
      // Read once without polling, so the editor has to publish its text while it handles the
      // input.
      expect(await page.evaluate(() => window.pythonCode)).toBe('print(1)');

      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await page.evaluate(() => {
        // A counter takes the place of window.run. It is reached only if the click looks the
        // function up on the window at that moment; a reference kept from start-up would leave the
        // count at 0.
        const w = window as Window & { runs?: number };
        w.runs = 0;
        w.run = () => void (w.runs! += 1);
        w.arduinoSpace!.load('<xml><block type="upload" x="60" y="60"></block></xml>');
      });
      const upload = await blockBox(page, 'arduinoSpace', 'upload');
      await page.mouse.click(upload.x + 10, upload.y + 10);
      await expect
        .poll(() => page.evaluate(() => (window as Window & { runs?: number }).runs), SLOW)
        .toBe(1);
    });
  });
});
