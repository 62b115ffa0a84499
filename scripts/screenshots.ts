// Writes a picture of the window in each pattern, with the generated-code panel open, to screenshots/.
import { execFileSync } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { bridgeScript, buildPages } from '../e2e/build';
import { launchChromium } from '../e2e/chromium';
import { dispatch, dragFromToolbox, blockBox } from '../e2e/driver';
import { servePages } from '../e2e/serve';
import { postToPeer, sealedToken, signUpAtPeer } from '../e2e/peerClient';
import { openWindow, type TestWindow } from '../e2e/window';
import { startCameraServer } from '../peers/controller/camera';
import { BOARD_NAME } from '../peers/board/board';
import { CONTROLLER_NAME } from '../peers/controller/simulatedNoble';
import { SERVER_TEXTS } from '../src/rcpns/header/texts';
import { menuShots } from './menuShots';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'screenshots');

/**
 * Only patterns 2 and 4 have a text editor to fill; patterns 1 and 3 get blocks dragged in
 * instead.
 */
const SAMPLE_TEXT: Record<'2' | '4', string> = {
  '2': '#include "Module_library_write.h"\n\nvoid setup() {\n  moveDelay(50, 1);\n}\n\nvoid loop() {\n}\n',
  '4': '#!/usr/bin/env python3\n\nimport tavmir\n\nprint("我是机器人", flush=True)\n',
};

/** True when fontconfig knows a font with Chinese glyphs. */
function hasChineseFont(): boolean {
  // fc-list prints the matching families, so blank output means there is none. If the program is
  // missing or fails, the call throws, and that counts as no font as well.
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Without a Chinese font every label shows as boxes: install Debian's small one where we may. */
function ensureChineseFont(): void {
  if (hasChineseFont()) return;
  // Where the platform has no getuid, as on Windows, the result is undefined and this branch is
  // taken too: a warning, and the pictures are still made.
  if (process.getuid?.() !== 0) {
    console.warn(
      'No Chinese font found: the pictures will show boxes; install fonts-wqy-microhei as root.',
    );
    return;
  }
  // A non-zero exit of apt-get throws here, which ends the run before any page is built or browser
  // started.
  const run = (...args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run('update', '-qq');
  run('install', '-y', '-qq', 'fonts-wqy-microhei');
}

/**
 * The order of the starts matters: the server needs the built pages, the camera needs the server's
 * origin, and the window needs the camera's port. All the pictures are then taken one after
 * another in a single window, so each step starts from the state the previous one left.
 */
async function main(): Promise<void> {
  ensureChineseFont();
  await mkdir(OUT, { recursive: true });
  const pages = await buildPages();
  const server = await servePages(pages);
  const browser = await launchChromium();
  // Port 0 takes any free port, so a camera server already running on its usual one is not in the
  // way. The window learns the chosen port through its CAMERA_PORT setting.
  const camera = await startCameraServer({ port: 0, origins: [new URL(server.url).origin] });
  try {
    const w = await openWindow(browser, server.url, await bridgeScript(), {
      settings: { CAMERA_PORT: camera.port },
    });
    const { page } = w;
    // Logged before the first picture, so the log pane has lines to show in the pattern pictures.
    for (const text of ['程序开始运行', '我是机器人', '程序运行结束'])
      await dispatch(page, { type: 'loger/addlog', text });
    for (const pattern of ['1', '2', '3', '4'] as const) {
      await dispatch(page, { type: 'code-space/updatePattern', pattern });
      // Patterns 1 and 3 are block workspaces and also need their code panel opened; 2 and 4 are
      // text editors, where the code is the content itself.
      if (pattern === '1' || pattern === '3') {
        const space = pattern === '1' ? 'arduinoSpace' : 'pythonSpace';
        await dragFromToolbox(page, space, 1, 0, { x: 300, y: 120 });
        // The position of the upload block is measured after the first drop, so the second block
        // lands beneath it wherever it came to rest.
        await dragFromToolbox(page, space, 2, 0, { below: await blockBox(page, space, 'upload') });
        await dispatch(page, { type: `code-space/showPattern${pattern}Code` });
        await page.mouse.click(700, 500);
      } else {
        // insertText goes to whatever has the focus, so the editor is clicked first. The text
        // arrives as one input without key presses, which keeps the line breaks and indentation as
        // written in SAMPLE_TEXT.
        await page.locator(`.orvane-layer-${pattern} .cm-content`).click();
        await page.keyboard.insertText(SAMPLE_TEXT[pattern]);
      }
      await page.waitForTimeout(300);
      const file = path.join(OUT, `pattern-${pattern}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    }
    await openCategoryShot(page);
    await tallLogShot(page);
    await programDrawerShots(w);
    await menuShots(w, OUT);
    await connectionShots(w);
    await w.close();
  } finally {
    // Runs after a failed step as well; otherwise the servers and the browser would outlive the
    // error and the built pages would stay on disk.
    await camera.close();
    await browser.close();
    await server.close();
    await rm(pages, { recursive: true, force: true });
  }
}

/** The toolbox at the window's minimum size with the log pane at its largest height. */
async function tallLogShot(page: import('playwright-core').Page): Promise<void> {
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
  await dispatch(page, { type: 'loger/updateHeight', height: 419 });
  await page.waitForTimeout(300);
  await shot(page, 'toolbox-tall-log.png');
  // Lowers the log pane again, because the pictures that follow are taken in the same window.
  await dispatch(page, { type: 'loger/updateHeight', height: 100 });
}

/** The pattern-3 toolbox with its motion flyout open. */
async function openCategoryShot(page: import('playwright-core').Page): Promise<void> {
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '3' });
  // nth counts from 0, so this opens the second category.
  await page.locator('.orvane-layer-3 .blocklyToolboxCategoryContainer').nth(1).click();
  await page.waitForTimeout(300);
  const file = path.join(OUT, 'pattern-3-flyout.png');
  await page.screenshot({ path: file });
  console.log(file);
}

/** The server program drawer with rows from the web-service peer, and the save-to-server dialog. */
async function programDrawerShots({ page, web }: TestWindow): Promise<void> {
  // The programs are saved under the same account whose token the page is given below; with
  // another account the drawer would not list them.
  const token = await signUpAtPeer(web, '小明');
  const code =
    '<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" x="20" y="20"></block></xml>';
  for (const name of ['巡线小车', '电机测试', '彩灯闪烁', '超声波避障'])
    await postToPeer(
      web,
      '/program/save',
      { userProgramCode: code, userProgramName: name, userProgramModal: 5 },
      token,
    );
  // The peer is called with the plain token, while the page finds the sealed form in its local
  // storage.
  const sealed = await sealedToken(token);
  await page.evaluate((t) => localStorage.setItem('token', t), sealed);

  await page.getByRole('button', { name: SERVER_TEXTS.programList, exact: true }).click();
  // The fourth row, counted from 0: the picture waits until all four saved programs are listed.
  await page.locator('.orvane-program-row').nth(3).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'program-drawer.png');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);

  await page.getByRole('button', { name: SERVER_TEXTS.saveToServer, exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('我的新程序');
  await page.waitForTimeout(400);
  await shot(page, 'save-to-server.png');
  await page.keyboard.press('Escape');
}

/** The board dialog, the controller dialog and the controller settings with the controller peer's data. */
async function connectionShots({ page }: TestWindow): Promise<void> {
  const connect = page.getByRole('button', { name: '连接', exact: true });
  // A locator is looked up only when it is used, so this can be built before the dialog exists.
  // The dialog's selector decides the name: '.orvane-board-dialog' contains 'board' and gives
  // BOARD_NAME, the other gives CONTROLLER_NAME.
  const device = (dialog: string) =>
    page
      .locator(dialog)
      .getByRole('button', { name: dialog.includes('board') ? BOARD_NAME : CONTROLLER_NAME });
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
  await connect.click();
  await device('.orvane-board-dialog').waitFor();
  // Waits for a second entry, so the picture shows a list and not just the one device that is
  // clicked below.
  await page.locator('.orvane-board-dialog .ant-list-item').nth(1).waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'board-dialog.png');
  await device('.orvane-board-dialog').click();
  await page.waitForTimeout(400);

  await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
  await connect.click();
  await device('.orvane-controller-dialog').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'controller-dialog.png');
  await device('.orvane-controller-dialog').click();
  const settings = page.getByRole('button', { name: '设置', exact: true });
  // The settings button is awaited after the click on the controller, since connecting takes a
  // moment.
  await settings.waitFor();
  await page.waitForTimeout(500);
  await settings.click();
  // Waits for the eighth network, so the list is filled before the join button is looked for.
  await page.locator('.orvane-wifi-list .ant-list-item').nth(7).waitFor();
  await page.getByRole('button', { name: '加入 TP-LINK_5A3F' }).click();
  await page.waitForTimeout(400);
  await shot(page, 'settings-wifi.png');
  for (const [tab, name] of [
    ['系统', 'settings-system.png'],
    ['程序库', 'settings-libs.png'],
    ['照片与视频', 'settings-media.png'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(600);
    await shot(page, name);
  }
  await page.keyboard.press('Escape');
}

/**
 * Takes the picture at once, unlike its namesake in menuShots.ts, so callers have to let
 * animations settle first.
 */
async function shot(page: import('playwright-core').Page, name: string): Promise<void> {
  const file = path.join(OUT, name);
  await page.screenshot({ path: file });
  console.log(file);
}

// A rejection here ends the process with an error, after the finally block in main has cleaned up.
await main();
