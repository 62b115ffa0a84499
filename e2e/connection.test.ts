// The connection, board choice and controller settings in real Chromium, through the bridge, the main-side BLE
// service, the simulated central, the controller peer and its camera server.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCameraServer, type CameraServer } from '../peers/controller/camera';
import { CONTROLLER_NAME } from '../peers/controller/simulatedNoble';
import { bridgeScript, buildPages } from './build';
import { launchChromium } from './chromium';
import { dispatch, storeState } from './driver';
import { servePages, type PageServer } from './serve';
import { openWindow, type OpenOptions, type TestWindow } from './window';

let browser: Browser;
let server: PageServer;
let bridge: string;
let pagesDir: string;
let camera: CameraServer;

beforeAll(async () => {
  pagesDir = await buildPages();
  [server, bridge, browser, camera] = await Promise.all([
    servePages(pagesDir),
    bridgeScript(),
    launchChromium(),
    startCameraServer({ port: 0, frameIntervalMs: 50 }),
  ]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await camera?.close();
  if (pagesDir) await rm(pagesDir, { recursive: true, force: true });
});

async function withWindow(body: (w: TestWindow) => Promise<void>, opts: OpenOptions = {}) {
  const w = await openWindow(browser, server.url, bridge, {
    ...opts,
    settings: { CAMERA_PORT: camera.port, ...opts.settings },
  });
  try {
    await body(w);
  } finally {
    await w.close();
  }
}

interface Header {
  connectPort: string;
  connectTavmirVisible: boolean;
  connectRaspberryVisible: boolean;
  raspberryIsConnected: boolean;
  settingVisible: boolean;
  runOnBootStatus: boolean;
  wifiList: { ssid: string }[];
  wifiStatus: { ssid: string; ip_address: string } | null;
  checkoutUpdateStatus: number;
  updateStatus: number;
  libs: unknown;
  blePer: boolean;
}

/** The header's state as plain data (the device list left out), and whether it holds a connection. */
function header(page: Page): Promise<Header> {
  return page.evaluate(() => {
    const com = (
      window as unknown as {
        orvaneHeader: { state: Record<string, unknown>; _blePer?: unknown };
      }
    ).orvaneHeader;
    const { bleList: _devices, ...state } = com.state;
    return { ...state, blePer: com._blePer !== undefined } as never;
  });
}

/** Waits until the header's state passes `test`; returns it. */
async function untilHeader(page: Page, test: (h: Header) => boolean, what: string) {
  const end = Date.now() + 15_000;
  for (;;) {
    const h = await header(page);
    if (test(h)) return h;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(h)}`);
    await page.waitForTimeout(50);
  }
}

async function logList(page: Page): Promise<string[]> {
  return (await storeState<{ loger: { logList: string[] } }>(page)).loger.logList;
}

const connectButton = (page: Page) => page.getByRole('button', { name: '连接', exact: true });
const deviceButton = (page: Page, dialog: string, name = CONTROLLER_NAME) =>
  page.locator(dialog).getByRole('button', { name: `连接 ${name}` });

/** Opens the controller dialog in pattern 4 and connects the simulated controller. */
async function connectController(w: TestWindow): Promise<void> {
  const { page } = w;
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
  await connectButton(page).click();
  await deviceButton(page, '.orvane-controller-dialog').click();
  await untilHeader(page, (h) => h.raspberryIsConnected, 'the connection');
}

describe('connect command', () => {
  it('pattern 2 opens the board dialog and choosing a board sets connectPort; pattern 4 opens the controller dialog', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
      await connectButton(page).click();
      await page.locator('.orvane-board-dialog').waitFor();
      expect(await header(page)).toMatchObject({
        connectTavmirVisible: true,
        connectRaspberryVisible: false,
        connectPort: '-1',
      });
      await deviceButton(page, '.orvane-board-dialog').click();
      const chosen = await untilHeader(page, (h) => !h.connectTavmirVisible, 'the dialog to close');
      expect(chosen.connectPort).toBe(CONTROLLER_NAME);
      expect(chosen.raspberryIsConnected).toBe(false);

      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      await connectButton(page).click();
      await page.locator('.orvane-controller-dialog').waitFor();
      expect(await header(page)).toMatchObject({
        connectTavmirVisible: false,
        connectRaspberryVisible: true,
        connectPort: CONTROLLER_NAME,
      });
    });
  });

  it('a connect closes the dialog, sends the three queries, logs, fills the Wi-Fi state and brings the camera picture', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      await connectController(w);
      const h = await untilHeader(
        page,
        (h) => h.wifiStatus !== null && h.wifiList.length > 0,
        'the Wi-Fi reports',
      );
      expect(h.connectRaspberryVisible).toBe(false);
      expect(h.blePer).toBe(true);
      expect(robot.controller.received).toEqual([
        'SCANWIFI',
        'CHECKOUTRUNONBOOT',
        'CHECKOUTWIFISTATUS',
      ]);
      expect(await logList(page)).toEqual(['蓝牙连接成功！']);
      expect(h.wifiList.map((n) => n.ssid)).toEqual(['Orvane-Lab', '机器人实验室', 'Café 5G']);
      expect(h.wifiStatus).toEqual({ ssid: '机器人实验室', ip_address: '127.0.0.1' });

      const toggle = page.getByRole('button', { name: '摄像头' });
      await toggle.waitFor();
      await toggle.click();
      await page.locator('.orvane-camera').waitFor();
      expect(await page.locator('.orvane-camera').getAttribute('src')).toMatch(
        /^data:image\/png;base64,/,
      );
    });
  });
});
