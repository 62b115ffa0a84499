// Run, compile and upload in real Chromium: the bridge, the main-side BLE service, the simulated central with the
// controller peer and the board peer, and the compile service building with avr-g++.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BoardPeer } from '../peers/board/board';
import {
  type CompileReply,
  type CompileService,
  startCompileService,
} from '../peers/compile-service/server';
import { CONTROLLER_NAME } from '../peers/controller/simulatedNoble';
import { readHex } from '../src/lib/intelHex';
import { blockBox, dispatch, logList, waitUntil } from './driver';
import { shownMessages } from './messages';
import { windowSuite } from './suite';
import type { TestWindow } from './window';

/**
 * Drives the run button from the page to a simulated device and back: a program is loaded or
 * typed, a board or controller is connected, and the log pane is awaited and compared with the
 * expected lines. One compile service serves all tests of the file, and its replies collect in
 * `replies`, from which the tests take build counts and the image the board's flash must hold.
 * Each test has its own window, but `replies` keeps growing from test to test, so the code
 * compares it with an earlier length and never with a fixed number.
 */
const suite = windowSuite();
let compile: CompileService;
/** The compile service's replies, as the test sees them go out. */
const replies: CompileReply[] = [];

beforeAll(async () => {
  compile = await startCompileService({
    origins: [new URL(suite.pagesUrl()).origin],
    onReply: (reply) => replies.push(reply),
  });
}, 180_000);

// If the service failed to start, `compile` is still undefined, and the optional call keeps a
// second error from being added to the real one.
afterAll(() => compile?.close());

type RunWindow = TestWindow & { board: BoardPeer };

function withWindow(body: (w: RunWindow) => Promise<void>) {
  // The address is read when a test calls this function. While the file is loading, `compile` has
  // no value yet.
  return suite.withWindow((w) => body({ ...w, board: w.robot.board }), {
    settings: { COMPILE_URL: compile.url },
  });
}

const SUCCESS = ['☁️云编译中...\n', '☁️云编译成功！\n', '开始上传到主板\n', '上传到主板成功！'];
/**
 * Four entries, just as on success, so one wait for four lines serves both outcomes and the
 * comparison afterwards tells them apart.
 */
const UPLOAD_FAILED = [
  '☁️云编译中...\n',
  '☁️云编译成功！\n',
  '开始上传到主板\n',
  '上传到主板失败！\n',
];

/** Pattern 1: drive for a second, lights off. */
const ARDUINO_BLOCKS = `<xml><block type="upload" x="40" y="40"><next><block type="moveDelay">
  <value name="speed"><shadow type="math_number"><field name="NUM">50</field></shadow></value>
  <value name="times"><shadow type="math_number"><field name="NUM">1</field></shadow></value>
  <next><block type="lightOff"></block></next></block></next></block></xml>`;
/** Pattern 3: a short drive, whose report the controller prints. */
const PYTHON_BLOCKS = `<xml><block type="upload" x="40" y="40"><next><block type="moveDelay">
  <value name="speed"><shadow type="math_number"><field name="NUM">50</field></shadow></value>
  <value name="times"><shadow type="math_number"><field name="NUM">0.2</field></shadow></value>
  </block></next></block></xml>`;
/**
 * The failure test breaks this sketch by replacing the exact text `RGB_LED(255, 0, 0);`. If that
 * call is edited here alone, the replacement finds nothing and the sketch compiles.
 */
const TYPED_SKETCH = `#include "Module_library_write.h"
void setup() { Wait_Slave_Computer_Ready(); }
void loop() { RGB_LED(255, 0, 0); delay(500); RGB_LED(0, 0, 255); delay(500); }
`;

/**
 * Gives back the log that passed the test, so a caller can compare it without reading the pane a
 * second time.
 */
const untilLog = (page: Page, test: (log: string[]) => boolean, what: string) =>
  waitUntil(() => logList(page), test, what, 60_000);

/** Waits for a new build on the compile service, then for the route it starts to log its last entry. */
async function untilRoute(page: Page, what: string) {
  // The log of an earlier run may already hold four entries, and a wait for the length alone would
  // then end at once. A reply beyond this count shows that the new run has got as far as
  // compiling.
  const builds = replies.length;
  await untilLog(page, () => replies.length > builds, `${what} to compile`);
  return untilLog(page, (l) => l.length === 4, what);
}

const logIn = (page: Page) =>
  dispatch(page, { type: 'AUTHUPDATE', user: { userId: 'u1', loginName: 'xiaoming' } });
const setPattern = (page: Page, pattern: string) =>
  dispatch(page, { type: 'code-space/updatePattern', pattern });
const runButton = (page: Page) => page.getByRole('button', { name: '运行', exact: true });
const stopButton = (page: Page) => page.getByRole('button', { name: '停止', exact: true });
const connectButton = (page: Page) => page.getByRole('button', { name: '连接', exact: true });

function loadBlocks(page: Page, space: 'arduinoSpace' | 'pythonSpace', xml: string) {
  return page.evaluate(
    ([space, xml]) =>
      (window as never as Record<string, { load(t: string): void }>)[space].load(xml),
    [space, xml] as const,
  );
}

/** Replaces the text of the pattern-2 or pattern-4 editor as the user would. */
async function typeInEditor(page: Page, pattern: '2' | '4', text: string) {
  await page.locator(`.orvane-layer-${pattern} .cm-content`).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  // insertText puts the text in as one input without key presses, so the editor's key handling,
  // such as indenting after Enter, doesn't alter it. With an empty text the editor is simply left
  // empty.
  if (text) await page.keyboard.insertText(text);
}

/** Chooses the board in the board dialog (pattern 1 or 2 must be on top). */
async function chooseBoard(w: RunWindow) {
  await connectButton(w.page).click();
  await w.page
    .locator('.orvane-board-dialog')
    .getByRole('button', { name: `连接 ${w.board.localName}` })
    .click();
  // The open dialog could cover the header, so callers get control back only once it is hidden and
  // the run button can be clicked.
  await w.page.locator('.orvane-board-dialog').waitFor({ state: 'hidden' });
}

/**
 * Leaves the window on pattern 4. It waits for the logged connection and not just for the click,
 * so that a run started right afterwards finds the controller.
 */
async function connectController(page: Page) {
  await setPattern(page, '4');
  await connectButton(page).click();
  await page
    .locator('.orvane-controller-dialog')
    .getByRole('button', { name: `连接 ${CONTROLLER_NAME}` })
    .click();
  await untilLog(page, (log) => log.includes('蓝牙连接成功！'), 'the controller connection');
}

/** The flash image of the compile service's latest build. */
function lastBuild(): Uint8Array {
  const reply = replies.at(-1);
  // This also throws when nothing has been compiled yet, because undefined is not 0 either.
  if (reply?.code !== 0) throw new Error(`the latest compile failed: ${JSON.stringify(reply)}`);
  return readHex(reply.data.hex);
}

/**
 * Compares only the start of the flash, as long as the image is; what lies beyond it is not looked
 * at.
 */
const flashHolds = (board: BoardPeer, image: Uint8Array) =>
  expect(board.flash.subarray(0, image.length)).toEqual(image);

describe('run preconditions', () => {
  it('stops at the first failing check with its message and leaves the log as it should', async () => {
    await withWindow(async ({ page }) => {
      // A line put in beforehand shows whether a refused run empties the log.
      await dispatch(page, { type: 'loger/addlog', text: 'earlier' });
      for (const pattern of ['1', '2', '3', '4']) {
        await setPattern(page, pattern);
        await runButton(page).click();
      }
      await expect
        .poll(async () => (await shownMessages(page)).filter((m) => m === '请先登录！'))
        .toHaveLength(4);
      expect(await logList(page)).toEqual(['earlier']);

      await logIn(page);
      await setPattern(page, '1');
      await runButton(page).click();
      await page.getByText('没有选择连接设备！').first().waitFor();
      expect(await logList(page)).toEqual(['earlier']);

      // A chosen name without the board route: nothing compiles, nothing is said.
      await page.evaluate(() =>
        (window as never as { orvaneHeader: { setState(s: object): void } }).orvaneHeader.setState({
          connectPort: 'Board-7',
        }),
      );
      // Both counts are taken before the click, because the claim is that neither changes.
      const compiles = replies.length;
      const shown = (await shownMessages(page)).length;
      await runButton(page).click();
      // There is no event to wait for when nothing is meant to happen, so the test gives a wrong
      // compile or message half a second to appear.
      await page.waitForTimeout(500);
      expect(await logList(page)).toEqual(['earlier']);
      expect(replies.length).toBe(compiles);
      expect(await shownMessages(page)).toHaveLength(shown);

      await setPattern(page, '3');
      await runButton(page).click();
      await page.getByText('没有选择连接设备！').first().waitFor();
      // Unlike pattern 1 above, pattern 3 empties the log even though the run stops for want of a
      // device, so the earlier line is gone.
      expect(await logList(page)).toEqual([]);
    });
  }, 120_000);
});

describe('Arduino route', () => {
  it('compiles and uploads from pattern 1, from the upload block, and from pattern 2', async () => {
    await withWindow(async (w) => {
      const { page, board } = w;
      await logIn(page);
      await setPattern(page, '1');
      await loadBlocks(page, 'arduinoSpace', ARDUINO_BLOCKS);
      await chooseBoard(w);
      await runButton(page).click();
      expect(await untilLog(page, (l) => l.length === 4, 'the route')).toEqual(SUCCESS);
      const blocksBuild = lastBuild();
      flashHolds(board, blocksBuild);
      const pages = board.bootloader.pagesProgrammed;

      // The block's own top row, clear of the blocks stacked under it.
      const upload = await blockBox(page, 'arduinoSpace', 'upload');
      await page.mouse.click(upload.x + 12, upload.y + 12);
      await untilRoute(page, 'the route of the block click');
      expect(await logList(page)).toEqual(SUCCESS);
      // The counter runs on over uploads. The same blocks are built and sent twice, so it must
      // stand at exactly double the first count.
      expect(board.bootloader.pagesProgrammed).toBe(2 * pages);

      await setPattern(page, '2');
      await typeInEditor(page, '2', TYPED_SKETCH);
      await runButton(page).click();
      await untilRoute(page, 'the route of pattern 2');
      expect(await logList(page)).toEqual(SUCCESS);
      const typed = lastBuild();
      flashHolds(board, typed);
      // If both programs gave the same image, the flash check before this would pass even with the
      // first build still on the board.
      expect(typed).not.toEqual(blocksBuild);
    });
  }, 120_000);

  it('logs a compile failure, a disconnect mid-transfer, a changed read-back and NOSYNC as failures', async () => {
    await withWindow(async (w) => {
      const { page, board } = w;
      await logIn(page);
      await setPattern(page, '2');
      await chooseBoard(w);

      await typeInEditor(page, '2', TYPED_SKETCH.replace('RGB_LED(255, 0, 0);', 'RGB_LED(255);'));
      await runButton(page).click();
      await untilLog(page, (l) => l.length === 2, 'the compile failure');
      // The two lines are already there; the pause leaves time for an upload line that must not
      // follow a failed compile.
      await page.waitForTimeout(300);
      expect(await logList(page)).toEqual(['☁️云编译中...\n', '☁️云编译失败！\n']);

      await typeInEditor(page, '2', TYPED_SKETCH);
      board.fault = { kind: 'disconnectAfterPage', pages: 3 };
      await runButton(page).click();
      // The failed compile left only two entries, so four can only come from this run. The runs
      // after it start from a log of four and need untilRoute instead.
      await untilLog(page, (l) => l.length === 4, 'the lost board');
      expect(await logList(page)).toEqual(UPLOAD_FAILED);
      // The failed compile sent nothing to the board, so this is the window's first upload and the
      // running total equals the three pages written before the link was lost.
      expect(board.bootloader.pagesProgrammed).toBe(3);

      board.fault = { kind: 'corruptReadBack', read: 5 };
      await runButton(page).click();
      await untilRoute(page, 'the mismatch');
      expect(await logList(page)).toEqual(UPLOAD_FAILED);

      // The board counts requests over every upload: NOSYNC to this upload's first page write.
      board.fault = {
        kind: 'wrongAnswer',
        request: board.bootloader.requests + 3,
        answer: 'NOSYNC',
      };
      await runButton(page).click();
      await untilRoute(page, 'the NOSYNC');
      expect(await logList(page)).toEqual(UPLOAD_FAILED);
    });
  }, 120_000);

  it('refuses a second run while an upload is under way', async () => {
    await withWindow(async (w) => {
      const { page } = w;
      // The delay stretches the transfer, so that the second click falls while the upload is still
      // going on.
      w.board.linkDelayMs = 5;
      await logIn(page);
      await setPattern(page, '1');
      await loadBlocks(page, 'arduinoSpace', ARDUINO_BLOCKS);
      await chooseBoard(w);
      await runButton(page).click();
      await untilLog(page, (l) => l.includes('开始上传到主板\n'), 'the upload to start');
      await runButton(page).click();
      await page.getByText('正在上传程序，请等上传结束后再运行！').waitFor();
      // The log still matches line for line, so the refused run neither cleared it nor added to
      // it.
      expect(await untilLog(page, (l) => l.length === 4, 'the upload')).toEqual(SUCCESS);
    });
  }, 120_000);
});

describe('Python route', () => {
  it('runs the generated program, stops a long one, and sends an emptied editor as an empty program', async () => {
    await withWindow(async ({ page, robot }) => {
      await logIn(page);
      await connectController(page);

      await setPattern(page, '3');
      await loadBlocks(page, 'pythonSpace', PYTHON_BLOCKS);
      await runButton(page).click();
      const log = await untilLog(page, (l) => l.at(-1) === '程序运行结束', 'the program to end');
      expect(log[0]).toBe('程序开始运行');
      // Exactly one line may stand between start and end. Its 0.2 s is the `times` value of the
      // block in PYTHON_BLOCKS.
      expect(log.slice(1, -1)).toEqual([expect.stringMatching(/wheels run.*for 0\.2 s/)]);

      await setPattern(page, '4');
      // The loop never ends by itself, so only the stop button can finish it. Python holds back
      // output that doesn't go to a terminal, and without flush the tick might not show up in
      // time.
      await typeInEditor(
        page,
        '4',
        'import time\nwhile True:\n    print("tick", flush=True)\n    time.sleep(0.1)\n',
      );
      await runButton(page).click();
      await untilLog(page, (l) => l.includes('tick'), 'the long program to print');
      await stopButton(page).click();
      await untilLog(page, (l) => l.at(-1) === '程序被中断', 'the interruption');

      await typeInEditor(page, '4', '');
      await runButton(page).click();
      // The interrupted run left a different last line, so this wait can't be met by the log of
      // the run before.
      await untilLog(page, (l) => l.at(-1) === '程序运行结束', 'the empty program');
      // An empty array, not a missing entry: the empty program was really sent to the controller.
      expect(robot.controller.lastPayload.get('RUNPYTHON')).toEqual(new Uint8Array());
    });
  }, 120_000);
});
