// The connection, board choice and controller settings in real Chromium, through the bridge, the main-side BLE
// service, the simulated central, the controller peer and its camera server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOARD_NAME } from '../peers/board/board';
import { startCameraServer, type CameraServer } from '../peers/controller/camera';
import { ControllerPeer, DEFAULT_NETWORKS } from '../peers/controller/controller';
import { CONTROLLER_ID, CONTROLLER_NAME, REBOOT_MS } from '../peers/controller/simulatedNoble';
import { SCAN_CYCLE_MS } from '../src/lib/ble';
import { dispatch, logList, waitUntil } from './driver';
import { windowSuite } from './suite';
import type { OpenOptions, TestWindow } from './window';

/**
 * Clicks through the header's dialogs and settings, then checks three sides of the result: the
 * state of the page's `orvaneHeader` component, the commands that arrived at the simulated
 * controller, and the log. Each test gets its window and robot from the suite, while one camera
 * server serves the whole file and is started before the tests. State, Bluetooth traffic and log
 * change at their own pace, so the helpers poll for a condition before anything is compared. A few
 * tests check that something does not happen; they let real or simulated time pass and then look
 * again.
 */
const suite = windowSuite();
let camera: CameraServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free one. The windows learn the chosen port through
  // `withWindow`, and the page's origin is passed as the one the server is to accept.
  camera = await startCameraServer({
    port: 0,
    frameIntervalMs: 50,
    origins: [new URL(suite.pagesUrl()).origin],
  });
});

afterAll(async () => {
  // Runs even when the start failed; `camera` is still undefined then, and the original error
  // should remain the one reported.
  await camera?.close();
});

/** A window whose camera link reaches the camera server of this file. */
const withWindow = (body: (w: TestWindow) => Promise<void>, opts: OpenOptions = {}) =>
  suite.withWindow(body, { ...opts, settings: { CAMERA_PORT: camera.port, ...opts.settings } });

interface Header {
  /**
   * '-1' until a board has been chosen, then that board's name; it survives a change of pattern.
   */
  connectPort: string;
  connectTavmirVisible: boolean;
  connectRaspberryVisible: boolean;
  raspberryIsConnected: boolean;
  settingVisible: boolean;
  runOnBootStatus: boolean;
  wifiList: { ssid: string }[];
  /**
   * Null until a controller has reported. A disconnect leaves the last report in place.
   */
  wifiStatus: { ssid: string; ip_address: string } | null;
  checkoutUpdateStatus: number;
  updateStatus: number;
  libs: unknown;
  blePer: boolean;
}

/** The header's state as plain data (the device list left out), and whether it holds a connection. */
function header(page: Page): Promise<Header> {
  // What `evaluate` returns is copied out of the page, so the result is a snapshot; later changes
  // need another call.
  return page.evaluate(() => {
    const com = (
      window as unknown as {
        orvaneHeader: { state: Record<string, unknown>; _blePer?: unknown };
      }
    ).orvaneHeader;
    const { bleList: _devices, ...state } = com.state;
    // The connection object stays in the page and is reduced to a yes or no. Just undefined counts
    // as no connection; null would count as one.
    return { ...state, blePer: com._blePer !== undefined } as never;
  });
}

/** Ids of the devices the dialogs list. */
function listed(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { orvaneHeader: { state: { bleList: { id: string }[] } } }
    ).orvaneHeader.state.bleList.map((d) => d.id),
  );
}

/** Waits until the header's state passes `test`; returns it. */
const untilHeader = (page: Page, test: (h: Header) => boolean, what: string) =>
  waitUntil(() => header(page), test, what, 15_000);

/**
 * For conditions with no value worth keeping; `untilHeader` is the counterpart that returns the
 * state that passed.
 */
const until = (test: () => boolean | Promise<boolean>, what: string) =>
  waitUntil(test, Boolean, what, 15_000);

const settingsButton = (page: Page) => page.getByRole('button', { name: '设置', exact: true });
const settings = (page: Page) => page.locator('.orvane-settings');
/** The OK button of the open confirmation. */
const confirm = (page: Page) =>
  page
    .locator('.ant-popconfirm:visible')
    .getByRole('button', { name: /^确\s?定$/ })
    .click();

/**
 * Returns as soon as the dialog shows. The answers to the queries sent on opening may arrive
 * later, so callers wait for those themselves.
 */
async function openSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await settings(page).waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  await settings(page).locator('.ant-modal-close').click();
  // Waits for the state, not for the closing animation, so the dialog may still be in the DOM for
  // a moment afterwards.
  await untilHeader(page, (h) => !h.settingVisible, 'the settings to close');
}

/**
 * The exact match is needed because the device buttons' names begin with the same word, followed
 * by the device's name.
 */
const connectButton = (page: Page) => page.getByRole('button', { name: '连接', exact: true });
const deviceButton = (page: Page, dialog: string, name = CONTROLLER_NAME) =>
  page.locator(dialog).getByRole('button', { name: `连接 ${name}` });

/** Opens the controller dialog in pattern 4 and connects the simulated controller. */
async function connectController(w: TestWindow): Promise<void> {
  const { page } = w;
  await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
  await connectButton(page).click();
  await deviceButton(page, '.orvane-controller-dialog').click();
  // Returns once the link stands. The queries sent on connecting may still be on their way, so a
  // test that counts commands has to wait for them first.
  await untilHeader(page, (h) => h.raspberryIsConnected, 'the connection');
}

describe('connect command', () => {
  it('pattern 2 opens the board dialog and choosing a board sets connectPort; pattern 4 opens the controller dialog', async () => {
    await withWindow(async ({ page }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
      await connectButton(page).click();
      await page.locator('.orvane-board-dialog').waitFor();
      // Opening the dialog alone chooses nothing: connectPort still has its initial value.
      expect(await header(page)).toMatchObject({
        connectTavmirVisible: true,
        connectRaspberryVisible: false,
        connectPort: '-1',
      });
      await deviceButton(page, '.orvane-board-dialog', BOARD_NAME).click();
      const chosen = await untilHeader(page, (h) => !h.connectTavmirVisible, 'the dialog to close');
      expect(chosen.connectPort).toBe(BOARD_NAME);
      // Choosing a board records its name and does not count as a controller connection.
      expect(chosen.raspberryIsConnected).toBe(false);

      await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
      await connectButton(page).click();
      await page.locator('.orvane-controller-dialog').waitFor();
      expect(await header(page)).toMatchObject({
        connectTavmirVisible: false,
        connectRaspberryVisible: true,
        connectPort: BOARD_NAME,
      });
    });
  });

  it('a connect closes the dialog, sends the three queries, logs, fills the Wi-Fi state and brings the camera picture', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      await connectController(w);
      // The connection is reported before the controller's answers are in, so both Wi-Fi fields
      // are awaited, then compared.
      const h = await untilHeader(
        page,
        (h) => h.wifiStatus !== null && h.wifiList.length > 0,
        'the Wi-Fi reports',
      );
      expect(h.connectRaspberryVisible).toBe(false);
      expect(h.blePer).toBe(true);
      // Compares order as well as content, and a repeated or additional command would fail too.
      expect(robot.controller.received).toEqual([
        'SCANWIFI',
        'CHECKOUTRUNONBOOT',
        'CHECKOUTWIFISTATUS',
      ]);
      expect(await logList(page)).toEqual(['蓝牙连接成功！']);
      expect(h.wifiList.map((n) => n.ssid)).toEqual(DEFAULT_NETWORKS);
      expect(h.wifiStatus).toEqual({ ssid: '机器人实验室', ip_address: '127.0.0.1' });

      const toggle = page.getByRole('button', { name: '摄像头' });
      // The button comes up once there is a camera link, some time after the Bluetooth connection.
      await toggle.waitFor();
      await toggle.click();
      await page.locator('.orvane-camera').waitFor();
      // A data URL shows that the picture came as bytes over the camera link and is held in the
      // page.
      expect(await page.locator('.orvane-camera').getAttribute('src')).toMatch(
        /^data:image\/png;base64,/,
      );
    });
  });
});

describe('controller settings', () => {
  it('opening them sends the five queries, and scanWifi once more 4000 ms later only while connected', async () => {
    await withWindow(
      async (w) => {
        const { page, robot } = w;
        await connectController(w);
        // The connect's own three queries must be in before the list is emptied; a late one would
        // otherwise be counted among the five from the settings.
        await until(() => robot.controller.received.length === 3, 'the connect queries');
        // Empties the list in place, so the controller goes on filling the same array that the
        // test reads.
        robot.controller.received.length = 0;
        // far enough ahead that the page's clock has not passed it when the pause arrives
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
        await settingsButton(page).click();
        // These arrive although the page's clock stands still; just the repeated scan depends on a
        // timer of 4000 ms.
        await until(() => robot.controller.received.length === 5, 'five queries');
        expect(robot.controller.received).toEqual([
          'SCANWIFI',
          'CHECKOUTRUNONBOOT',
          'CHECKOUTWIFISTATUS',
          'CHECKOUTUPDATE',
          'GETLIBS',
        ]);
        expect((await header(page)).settingVisible).toBe(true);
        // Stops 10 ms short of the 4000, so a sixth query now would be too early. The 20 ms
        // further down bring the total to 4010 and past the mark.
        await page.clock.runFor(3990);
        // This pause is real time, not the page's clock: it gives a query sent too early the
        // chance to reach the controller and be noticed.
        await page.waitForTimeout(200);
        expect(robot.controller.received).toHaveLength(5);
        await page.clock.runFor(20);
        await until(() => robot.controller.received.length === 6, 'the sixth query');
        expect(robot.controller.received[5]).toBe('SCANWIFI');

        // Again, but the controller goes away within the 4000 ms.
        await closeSettings(page);
        // The closing animation runs on the paused clock too.
        await page.clock.runFor(1000);
        robot.controller.received.length = 0;
        await settingsButton(page).click();
        await until(() => robot.controller.received.length === 5, 'five queries again');
        // Cuts the link from the controller's side while the timer for the repeated scan is still
        // pending.
        robot.noble.dropLink(CONTROLLER_ID);
        await untilHeader(page, (h) => !h.raspberryIsConnected, 'the disconnect');
        // Goes well past the 4000 ms. The timer's time has come, but with no connection left the
        // count has to stay at five.
        await page.clock.runFor(4100);
        await page.waitForTimeout(300);
        expect(robot.controller.received).toHaveLength(5);
      },
      { clock: true },
    );
  });

  it('joining a network reaches the controller with the typed name and password, which no log holds', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      const consoleLines: string[] = [];
      // Attached before connecting, so that console lines from the connection and the whole join
      // are in the list searched at the end.
      page.on('console', (m) => consoleLines.push(m.text()));
      await connectController(w);
      await openSettings(page);
      const password = 'orvane-lab-2024';
      await settings(page).getByRole('button', { name: '加入 Orvane-Lab' }).click();
      const field = settings(page).getByLabel('密码（开放网络留空）');
      await field.fill(password);
      expect(await field.getAttribute('type')).toBe('password');
      await settings(page).locator('.orvane-wifi-join .ant-btn-primary').click();
      // `lastPayload` holds the latest payload per command name, so the presence of the key tells
      // that the request has arrived.
      await until(() => robot.controller.lastPayload.has('CONNECTWIFI'), 'the join request');
      // The payload arrives as bytes: UTF-8 text that holds a JSON object with the network and the
      // password.
      const request = JSON.parse(
        new TextDecoder().decode(robot.controller.lastPayload.get('CONNECTWIFI')),
      );
      expect(request).toEqual({ ssid: 'Orvane-Lab', password });
      expect(await settings(page).locator('.orvane-wifi-join').count()).toBe(0);

      // Opening the settings sends the status query again, and its answer brings the new network
      // into the header.
      await closeSettings(page);
      await openSettings(page);
      await untilHeader(page, (h) => h.wifiStatus?.ssid === 'Orvane-Lab', 'the new network');
      await settings(page).getByText('Orvane-Lab', { exact: true }).first().waitFor();

      // The spread copies the stored entries into a plain object, so keys and values all end up in
      // the searched text.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      const inPage = await page.evaluate(() => document.body.innerText);
      // Looks for the password in four places: the log pane, the console, the local storage and
      // the visible text of the page.
      for (const text of [...(await logList(page)), ...consoleLines, stored, inPage])
        expect(text).not.toContain(password);
    });
  });

  it('the settings commands reach the controller; the switch follows its report, not the click', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      await connectController(w);
      await openSettings(page);
      await page.getByRole('tab', { name: '系统' }).click();
      const toggle = settings(page).getByRole('switch', { name: '开机运行程序' });
      // Status 4 goes with the text that a new version can be installed, checked next; reading the
      // text before it would catch an earlier stage of the check.
      await untilHeader(page, (h) => h.checkoutUpdateStatus === 4, 'the update check');
      expect(await settings(page).locator('.orvane-update-check').innerText()).toBe(
        '有新版本可以安装',
      );
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.click();
      await until(() => robot.controller.received.includes('SETRUNONBOOT'), 'SETRUNONBOOT');
      // The setting travels as a single byte, 1 for on.
      expect([...robot.controller.lastPayload.get('SETRUNONBOOT')!]).toEqual([1]);
      // Leaves time for a switch that wrongly follows the click to change before it is looked at.
      await page.waitForTimeout(200);
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      expect((await header(page)).runOnBootStatus).toBe(false);
      // Reopening asks the controller again. Its answer turns the switch on, which shows that the
      // command took effect there.
      await closeSettings(page);
      await openSettings(page);
      await page.getByRole('tab', { name: '系统' }).click();
      await untilHeader(page, (h) => h.runOnBootStatus, 'the run-on-boot report');
      await until(
        async () => (await toggle.getAttribute('aria-checked')) === 'true',
        'the switch to follow',
      );

      await settings(page)
        .getByRole('button', { name: /^安装更新$/ })
        .click();
      await confirm(page);
      // Installing passes through several states; 9 is the one shown as finished.
      await untilHeader(page, (h) => h.updateStatus === 9, 'the update walk');
      expect(await settings(page).locator('.orvane-update-progress').innerText()).toBe('安装完成');

      await page.getByRole('tab', { name: '程序库' }).click();
      await settings(page).getByText('opencv-python').waitFor();

      await page.getByRole('tab', { name: '照片与视频' }).click();
      const image = 'IMG_20240501_093000.png';
      await settings(page).getByText(image).waitFor();
      await settings(page)
        .getByRole('button', { name: `删除 ${image}` })
        .click();
      await confirm(page);
      // The camera server and its list of events are shared by the tests of this file, so this
      // looks for one event with this file name and does not count them.
      await until(
        () => camera.received.some((e) => e.event === 'deleteImage' && e.payload === image),
        'deleteImage',
      );
      // The entry leaves the list after the deletion has gone through the server, so its absence
      // is polled.
      await until(async () => (await settings(page).getByText(image).count()) === 0, 'the list');
      const video = 'VID_20240502_102000.mp4';
      await settings(page)
        .getByRole('button', { name: `删除 ${video}` })
        .click();
      await confirm(page);
      await until(
        () => camera.received.some((e) => e.event === 'deleteVideo' && e.payload === video),
        'deleteVideo',
      );
    });
  });

  it('restart and power-off end the link; the restarted controller connects again, the powered-off one stays gone', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      await connectController(w);
      await openSettings(page);
      await page.getByRole('tab', { name: '系统' }).click();
      await settings(page)
        .getByRole('button', { name: /^重启控制器$/ })
        .click();
      await confirm(page);
      // Restarting ends the link, and with the link the settings dialog closes by itself.
      await untilHeader(page, (h) => !h.raspberryIsConnected && !h.settingVisible, 'the restart');
      expect(robot.controller.received).toContain('REBOOT');
      expect((await logList(page)).at(-1)).toBe('蓝牙断开！');

      // The restarted controller is gone from the list for a while, then comes back and connects
      // again; then it powers off for good.
      await until(async () => !(await listed(page)).includes(CONTROLLER_ID), 'the list without it');
      await until(async () => (await listed(page)).includes(CONTROLLER_ID), 'the list with it');
      await connectButton(page).click();
      await deviceButton(page, '.orvane-controller-dialog').click();
      await untilHeader(page, (h) => h.raspberryIsConnected, 'the connection after the restart');
      await openSettings(page);
      await page.getByRole('tab', { name: '系统' }).click();
      await settings(page)
        .getByRole('button', { name: /^关闭控制器$/ })
        .click();
      await confirm(page);
      // Taken before the waits that follow, so the time they use up counts towards the pause at
      // the end.
      const poweredOff = Date.now();
      await untilHeader(page, (h) => !h.raspberryIsConnected, 'the power-off');
      expect(robot.controller.received.at(-1)).toBe('POWEROFF');
      await until(async () => !(await listed(page)).includes(CONTROLLER_ID), 'the list without it');
      // Past the time a restarted controller would be back in the list.
      await page.waitForTimeout(REBOOT_MS + SCAN_CYCLE_MS - (Date.now() - poweredOff));
      expect(await listed(page)).not.toContain(CONTROLLER_ID);
    });
  }, 60_000);

  it('a disconnect, peer side and adapter off, logs each time, closes the settings, keeps wifiStatus; a connect after it works', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      await connectController(w);
      await openSettings(page);
      const before = await untilHeader(page, (h) => h.wifiStatus !== null, 'the status');
      // The first way to lose the link: the controller's side drops it while the settings are
      // open.
      robot.noble.dropLink(CONTROLLER_ID);
      const after = await untilHeader(page, (h) => !h.raspberryIsConnected, 'the disconnect');
      expect(after).toMatchObject({ settingVisible: false, blePer: false });
      // The Wi-Fi status is kept as last reported, although the controller that sent it is gone.
      expect(after.wifiStatus).toEqual(before.wifiStatus);
      // The state already says closed; the dialog itself disappears after its animation.
      await settings(page).waitFor({ state: 'hidden' });
      // The second way: the adapter goes off. This is logged as a disconnect too, even though no
      // controller is connected any more.
      robot.noble.powerOff();
      await until(async () => (await logList(page)).length === 3, 'the second disconnect');
      expect(await logList(page)).toEqual(['蓝牙连接成功！', '蓝牙断开！', '蓝牙断开！']);
      // The settings button exists just while a controller is connected.
      expect(await settingsButton(page).count()).toBe(0);

      robot.noble.powerOn();
      // Removes the first connection's commands, so the queries found below must have come after
      // this point.
      robot.controller.received.length = 0;
      await connectButton(page).click();
      await deviceButton(page, '.orvane-controller-dialog').click();
      await untilHeader(page, (h) => h.raspberryIsConnected, 'the new connection');
      // the settings' later Wi-Fi query may reach the new connection as well
      const queries = ['SCANWIFI', 'CHECKOUTRUNONBOOT', 'CHECKOUTWIFISTATUS'];
      await until(() => queries.every((q) => robot.controller.received.includes(q)), 'the queries');
      expect((await logList(page)).at(-1)).toBe('蓝牙连接成功！');
    });
  });

  it('a second connect replaces the first: its device is let go and its end leaves the second held', async () => {
    await withWindow(async (w) => {
      const { page, robot } = w;
      // The second controller reports another network than the first, so the Wi-Fi status in the
      // header tells which of the two it is talking to.
      const second = new ControllerPeer({ connectedSsid: 'Café 5G' });
      robot.noble.addDevice({
        id: 'c0ffee000002',
        localName: 'NOrvane-02',
        serviceUuids: ['f891'],
        gatt: { f891: { fff1: second } },
      });
      await connectController(w);
      await connectButton(page).click();
      await deviceButton(page, '.orvane-controller-dialog', 'NOrvane-02').click();
      // Three queries at the second controller show that it was greeted like a first connection.
      await until(() => second.received.length === 3, 'the second connection');
      await untilHeader(page, (h) => h.wifiStatus?.ssid === 'Café 5G', 'its status');
      // The first controller's link is gone, and nothing of it reached the header.
      robot.noble.dropLink(CONTROLLER_ID);
      // Leaves time for a late disconnect of the first device to reach the header, where it would
      // wrongly clear the second connection.
      await page.waitForTimeout(300);
      expect(await header(page)).toMatchObject({ raspberryIsConnected: true, blePer: true });
      // Two connects and no disconnect: letting go of the replaced device is not logged.
      expect(await logList(page)).toEqual(['蓝牙连接成功！', '蓝牙连接成功！']);
      await openSettings(page);
      // The three queries from connecting and the five from opening the settings make 8.
      await until(() => second.received.length === 8, 'the settings queries');
      // The first controller stays at its three connect queries, so nothing sent after the change
      // went to it.
      expect(robot.controller.received).toHaveLength(3);
      // This peer was made by the test itself and not by the suite, so the test closes it.
      await second.close();
    });
  });
});
