// Odd data from outside in real Chromium: web-service replies, the stored state, controller reports, and faults while drawing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LibraryList } from '../src/lib/reports';
import { FAILURE_TEXTS } from '../src/lib/replies';
import { FAULT_TEXTS } from '../src/rcpns/fault-boundary';
import { CONNECTION_TEXTS, SERVER_TEXTS } from '../src/rcpns/header/texts';
import { dispatch, storeState, waitUntil, xmlOf } from './driver';
import { shownMessages } from './messages';
import { postToPeer } from './peerClient';
import { windowSuite } from './suite';
import type { TestWindow } from './window';
import { storedAs } from '../src/store/storedForm';

/**
 * Feeds a real page values of the wrong shape and checks what the user then sees. The values come
 * in by four ways: replaced POST replies, stored state given at the start, a robot description,
 * and direct writes to the header's state or the store. Tests that load block programs take a
 * snapshot of both workspaces first and compare against it later, so a fault elsewhere can't
 * quietly change the user's work. Within one test the window carries its state forward, so a step
 * has to clear its own fault before the next one begins.
 */
const suite = windowSuite();

/**
 * Loaded into arduinoSpace, and also used as the program code of the rows in the program list
 * test.
 */
const P1 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" id="u" x="30" y="40"></block></xml>';
const P3 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="run" id="r" x="20" y="20"></block></xml>';

/**
 * Just the slices of the store that the tests read. loginName is unknown because the tests hand in
 * objects where text is expected.
 */
interface State {
  auth: { user: { loginName?: unknown } | null };
  loger: { height: number; visible: boolean };
  codeSpace: { pattern: string };
}

/** Both block workspaces hold a program; returns a check that they still hold it. */
async function withPrograms(page: Page): Promise<() => Promise<void>> {
  // The callback runs in the page and can't see this module's constants, so the two programs
  // travel as its argument.
  await page.evaluate(
    ([p1, p3]) => {
      const s = window as never as Record<string, { load(t: string): void }>;
      s.arduinoSpace.load(p1);
      s.pythonSpace.load(p3);
    },
    [P1, P3] as const,
  );
  // The baseline is what the workspaces give back after loading, not the P1 and P3 text, so it
  // doesn't matter if a workspace writes its XML differently from how it was given.
  const before = [await xmlOf(page, 'arduinoSpace'), await xmlOf(page, 'pythonSpace')];
  // The snapshot is held by the closure, so the check can be called after any number of steps and
  // compares each time with the state right after loading, not with the previous call.
  return async () => {
    expect([await xmlOf(page, 'arduinoSpace'), await xmlOf(page, 'pythonSpace')]).toEqual(before);
    // the header stays usable
    expect(await page.getByRole('button', { name: '运行', exact: true }).isVisible()).toBe(true);
  };
}

/** The next POST to `path` gets its real answer from the peer, with `body` in place of the reply. */
async function replaceNextReply(w: TestWindow, path: string, body: string): Promise<void> {
  // The replacement serves one request and is then used up, so it has to be set up anew before
  // each action that should get a bad reply.
  await w.page.route(
    w.web.url + path,
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // The peer still handles the request, with whatever effect that has there. The page gets the
      // real status and headers, and only the body is swapped.
      const response = await route.fetch();
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
}

/** Runs `act` and waits for a new transient message with exactly `text`. */
async function shows(page: Page, text: string, act: () => Promise<unknown>): Promise<void> {
  // The same text may have been shown before, so its presence proves nothing and the count has to
  // grow. If two equal messages were recorded earlier, the poll waits for a third. The first count
  // must be taken before `act` runs, or a quick message would be counted as old.
  const count = async () => (await shownMessages(page)).filter((m) => m === text).length;
  const before = await count();
  await act();
  await expect.poll(count).toBeGreaterThan(before);
}

const openMenu = async (page: Page) => {
  // The pointer goes elsewhere first, because hovering an anchor it already rests on would bring
  // no new mouse-enter event and the panel might stay closed.
  await page.mouse.move(500, 400);
  await page.locator('.orvane-menu-anchor').hover();
  const panel = page.locator('.orvane-menu-panel');
  await panel.waitFor({ state: 'visible' });
  return panel;
};

/**
 * The part's name is in the selector, so a fault line of another part can't satisfy a wait meant
 * for this one. The locator is looked up afresh at each use.
 */
const faultOf = (page: Page, part: string) => page.locator(`[role="alert"][data-part="${part}"]`);

describe('web-service replies of another shape', () => {
  it('a log-in failure whose msg is an object, and a user whose name is an object, tell the failure; the next good log-in works', async () => {
    await suite.withWindow(async (w) => {
      const { page } = w;
      const intact = await withPrograms(page);
      // The account has to exist at the peer before the last step, where no replacement is set up
      // and the real log-in reply reaches the page.
      await postToPeer(w.web, '/user/register/pc', {
        loginName: 'ann',
        password: 'abc123',
        userSchool: '第一小学',
        userBirthday: '2014-09-01',
      });
      const panel = await openMenu(page);
      await panel.getByRole('button', { name: '登录/注册' }).click();
      const dialog = page
        .locator('.ant-modal-wrap:visible')
        .filter({ has: page.getByPlaceholder('用户名') });
      await dialog.waitFor();
      const logIn = () => dialog.getByRole('button', { name: '登陆' }).click();

      // Two failures whose msg is not text, two successes without a usable user, and an array in
      // place of the reply object. All five must lead to the same fixed text and leave the stored
      // user null.
      for (const bad of [
        '{"code":1,"msg":{"text":"用户名或密码错误"}}',
        '{"code":1,"msg":["x"]}',
        '{"code":0,"data":{"user":{"loginName":{"a":1}}}}',
        '{"code":0,"data":{"user":null}}',
        '[{"code":0}]',
      ]) {
        await replaceNextReply(w, '/user/login/pc', bad);
        await shows(page, FAILURE_TEXTS['/user/login/pc'], logIn);
        expect((await storeState<State>(page)).auth.user).toBeNull();
      }
      await intact();

      await dialog.getByPlaceholder('用户名').fill('ann');
      await dialog.getByPlaceholder('密码').fill('abc123');
      await logIn();
      await expect
        .poll(async () => (await storeState<State>(page)).auth.user?.loginName)
        .toBe('ann');
      expect(await (await openMenu(page)).locator('.orvane-menu-user').innerText()).toBe('ann');
      await intact();
    });
  });

  it('a program list with bad rows shows its good ones; a refused delete with a list for msg tells the failure', async () => {
    await suite.withWindow(async (w) => {
      const { page } = w;
      const intact = await withPrograms(page);
      const alerts: string[] = [];
      // Once a dialog listener is attached, Playwright no longer closes dialogs by itself. Without
      // the accept, the page would stay blocked on the first alert.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      // Builds a well-formed row; the bad row below is made by spreading one and overwriting its
      // name.
      const row = (id: number, name: string) => ({
        userProgramId: id,
        userProgramName: name,
        userProgramCode: P1,
        userProgramModal: 5,
        updateTime: '2026-01-01T00:00:00.000Z',
      });
      await replaceNextReply(
        w,
        '/program/getUserProgramList',
        JSON.stringify({
          code: 0,
          data: {
            userProgramList: [
              null,
              row(1, '巡线'),
              'x',
              { ...row(2, '坏'), userProgramName: {} },
              row(3, '电机'),
            ],
          },
        }),
      );
      await page.getByRole('button', { name: SERVER_TEXTS.programList, exact: true }).click();
      // Five entries go in. The null, the plain string and row 2, whose name is an object, are
      // dropped, which leaves rows 1 and 3 in their order.
      await expect
        .poll(() => page.locator('.orvane-program-name').allInnerTexts())
        .toEqual(['巡线', '电机']);

      await replaceNextReply(w, '/program/delete', '{"code":7,"msg":["不行"]}');
      await page
        .locator('.orvane-program-row', { hasText: '巡线' })
        .getByRole('button', { name: SERVER_TEXTS.deleteProgram, exact: true })
        .click();
      await page
        .locator('.ant-popconfirm', { hasText: SERVER_TEXTS.confirmDelete('巡线') })
        .locator('.ant-btn-primary')
        .click();
      // Comparing the whole array also shows that nothing earlier in the test, such as the list
      // with bad rows, raised an alert of its own.
      await expect.poll(() => alerts).toEqual([FAILURE_TEXTS['/program/delete']]);
      expect(await page.locator('.orvane-program-name').allInnerTexts()).toEqual(['巡线', '电机']);

      // two rows of one id both show, and neither is dropped or left behind when the order changes
      for (const rows of [
        [row(1, '巡线'), row(1, '巡线二'), row(3, '电机')],
        [row(3, '电机'), row(1, '巡线'), row(1, '巡线二')],
      ]) {
        // The list is asked for when the button is clicked, so the drawer is closed, the next
        // reply is prepared, and only then is the drawer opened again.
        await page.locator('.orvane-program-drawer .ant-drawer-close').click();
        await page.locator('.orvane-program-drawer').waitFor({ state: 'hidden' });
        const body = JSON.stringify({ code: 0, data: { userProgramList: rows } });
        await replaceNextReply(w, '/program/getUserProgramList', body);
        await page.getByRole('button', { name: SERVER_TEXTS.programList, exact: true }).click();
        // On the second pass the order goes from 巡线, 巡线二, 电机 to 电机, 巡线, 巡线二. If React keyed the
        // rows by id alone, the two rows with id 1 would share a key, and a reorder could leave a
        // stale row or lose one.
        await expect
          .poll(() => page.locator('.orvane-program-name').allInnerTexts())
          .toEqual(rows.map((r) => r.userProgramName));
      }
      await intact();
    });
  });
});

describe('stored state of another shape', () => {
  it('a user whose name is an object, pattern "7" and a pane of 5000 px start as initial; the menu opens', async () => {
    await suite.withWindow(
      async ({ page }) => {
        const { auth, loger, codeSpace } = await storeState<State>(page);
        // The object name becomes null, the height 5000 becomes 100 and pattern "7" becomes "3".
        // The checks after this one show that the page also draws these values.
        expect([auth.user, loger.height, loger.visible, codeSpace.pattern]).toEqual([
          null,
          100,
          true,
          '3',
        ]);
        expect(await page.locator('.orvane-layer-3').isVisible()).toBe(true);
        expect((await page.locator('.orvane-loger').boundingBox())?.height).toBe(100);
        const panel = await openMenu(page);
        await panel.getByRole('button', { name: '登录/注册' }).waitFor();
        // No fault line may be present: the bad values have to be replaced before anything draws
        // them, not caught while drawing.
        expect(await page.locator('[role="alert"]').count()).toBe(0);
      },
      {
        storage: storedAs({
          auth: { user: { loginName: { first: 'a' }, userId: '1' } },
          loger: { height: 5000, visible: true },
          codeSpace: { pattern: '7' },
        }),
      },
    );
  });
});

describe('controller reports of another shape', () => {
  it('an address that is an object shows as "无", libraries of one name both show, a version that is a list as "无"', async () => {
    await suite.withWindow(
      async ({ page }) => {
        // The connect button opens the controller dialog under this pattern, so the pattern has to
        // be set before the click.
        await dispatch(page, { type: 'code-space/updatePattern', pattern: '4' });
        await page.getByRole('button', { name: CONNECTION_TEXTS.connect, exact: true }).click();
        await page
          .locator('.orvane-controller-dialog')
          .getByRole('button', { name: /^连接 / })
          .first()
          .click();
        const settingsButton = page.getByRole('button', {
          name: CONNECTION_TEXTS.settings,
          exact: true,
        });
        await settingsButton.click();
        const settings = page.locator('.orvane-settings');
        // Exactly two items are expected. The first may be any text; the second must be the "none"
        // text, because ipAddress was given as an object.
        await expect
          .poll(() => settings.locator('.ant-descriptions-item-content').allInnerTexts())
          .toEqual([expect.any(String), CONNECTION_TEXTS.none]);
        await settings.getByRole('tab', { name: CONNECTION_TEXTS.tabLibs }).click();
        // Four libraries go in and three rows come out: null is dropped, the version that is a
        // list and the missing name each show as "none", and the two numpy entries stay separate.
        // The table's hidden measuring row is left out of the selection, and a tab separates the
        // cells in innerText.
        await expect
          .poll(() =>
            settings.locator('.orvane-libs tbody tr:not(.ant-table-measure-row)').allInnerTexts(),
          )
          .toEqual([
            'numpy\t1.24.2',
            `numpy\t${CONNECTION_TEXTS.none}`,
            `${CONNECTION_TEXTS.none}\t2.0`,
          ]);
        expect(await page.locator('[role="alert"]').count()).toBe(0);
      },
      {
        robot: {
          ipAddress: { host: '10.0.0.2' } as never,
          connectedSsid: 'Orvane-Lab',
          libraries: [
            { name: 'numpy', version: '1.24.2' },
            { name: 'numpy', version: [{ v: 1 }] },
            null,
            { version: '2.0' },
          ] as unknown as LibraryList,
        },
      },
    );
  });
});

/**
 * Values no door lets through, put straight into the header's state or the store, each
 * one a render fault of one part. Made in the page: an object without prototype cannot
 * become text, and JSON cannot carry one.
 */
type Fault = 'list' | 'settings' | 'saveDialog' | 'user' | 'logLine' | 'statusBar';

function inject(page: Page, fault: Fault): Promise<void> {
  return page.evaluate((fault) => {
    const w = window as never as {
      orvaneHeader: { setState(p: unknown): void };
      orvaneStore: { dispatch(a: unknown): void };
    };
    const bare = Object.create(null) as object;
    const header: Record<string, unknown> = {
      list: { visible: true, userProgramList: [null] },
      settings: { settingVisible: true, wifiList: [null] },
      saveDialog: { saveCodeToServiceVisible: true, programName: bare },
    };
    const actions: Record<string, unknown> = {
      user: { type: 'AUTHUPDATE', user: { loginName: { a: 1 } } },
      logLine: { type: 'loger/addlog', text: { line: 1 } },
      statusBar: {
        type: 'code-space/updatePattern3File',
        file: { filetype: 'SERVOR', filename: bare },
      },
    };
    // Only the fault's name crosses into the page. Being a key of `header` sends it to the
    // header's state; the other three names are dispatched to the store.
    if (fault in header) w.orvaneHeader.setState(header[fault]);
    else w.orvaneStore.dispatch(actions[fault]);
  }, fault);
}

/**
 * Makes the component that holds `marker` (a method, or a field of its state) throw when it
 * next draws: for parts that draw nothing from outside. It is looked for among the
 * ancestors of the element at `selector`, then among its descendants.
 */
function breakComponent(page: Page, selector: string, marker: string): Promise<void> {
  return page.evaluate(
    ([selector, marker]) => {
      // The fields of React's internal tree that the search needs. For a class component stateNode
      // is its instance, `return` is the parent, `child` the first child and `sibling` the next
      // one.
      interface Fiber {
        stateNode: unknown;
        return: Fiber | null;
        child: Fiber | null;
        sibling: Fiber | null;
      }
      type Instance = { state?: object; render(): unknown; forceUpdate(): void };
      const el = document.querySelector(selector) as unknown as Record<string, Fiber>;
      // React DOM keeps the fiber on the element under a key with a random ending, so the key is
      // found by its prefix.
      const start = el[Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!];
      const holds = (f: Fiber) => {
        const node = f.stateNode as Instance | null;
        // For a plain element stateNode is the DOM node, and for a function component it is null.
        // Having forceUpdate is what marks a class instance.
        if (!node || typeof node.forceUpdate !== 'function') return false;
        const own = node as unknown as Record<string, unknown>;
        // The property read goes through the prototype, so class methods count as well as instance
        // fields. A state field counts by being there, even if its value is undefined.
        return typeof own[marker] === 'function' || (!!node.state && marker in node.state);
      };
      let found: Fiber | null = null;
      // Walks upward from the element itself, so the nearest holder wins when several ancestors
      // would match.
      for (let f: Fiber | null = start; f && !found; f = f.return) if (holds(f)) found = f;
      // Depth-first search with a stack: the child is pushed last and so visited before the
      // sibling. Starting at start.child keeps the search inside the element, and the null links
      // pushed along the way are skipped when popped.
      const below: (Fiber | null)[] = [start.child];
      while (!found && below.length) {
        const f = below.pop();
        if (!f) continue;
        if (holds(f)) found = f;
        else below.push(f.sibling, f.child);
      }
      if (!found) throw new Error(`no component with ${marker} at ${selector}`);
      const part = found.stateNode as Instance;
      // This shadows render on the one mounted instance and leaves the class alone, so a newly
      // mounted instance of the same component draws normally.
      part.render = () => {
        throw new Error('cannot draw');
      };
      // forceUpdate passes over shouldComponentUpdate, so the throwing render is called although
      // neither props nor state changed.
      part.forceUpdate();
    },
    [selector, marker] as const,
  );
}

/**
 * setState merges, so fields the patch doesn't name keep their values. The drawer test relies on
 * this when it empties the list in one call and only sets `visible` in the next.
 */
const setHeader = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((p) => {
    (window as never as { orvaneHeader: { setState(p: unknown): void } }).orvaneHeader.setState(p);
  }, patch);

describe('a fault while drawing one part', () => {
  it('shows the fault line in that part only; the code space keeps its programs and the part comes back', async () => {
    await suite.withWindow(async ({ page }) => {
      const intact = await withPrograms(page);
      const faults = page.locator('[role="alert"]');
      // The count of one covers the whole page: it shows that the fault stayed in its part and
      // that the previous step's fault line is gone.
      const faulted = async (part: string) => {
        await faultOf(page, part).waitFor();
        expect(await faultOf(page, part).innerText()).toBe(FAULT_TEXTS.fault);
        expect(await faults.count()).toBe(1);
        await intact();
      };

      await inject(page, 'list');
      await faulted('program list');
      // closed and opened again with good rows, the drawer is back
      await setHeader(page, { visible: false, userProgramList: [] });
      await setHeader(page, { visible: true });
      await page.locator('.orvane-program-empty').waitFor();
      await setHeader(page, { visible: false });

      await inject(page, 'settings');
      await faulted('controller settings');
      // Hiding the panel and removing the null row takes its fault line away without a click; the
      // next faulted call would otherwise count two.
      await setHeader(page, { settingVisible: false, wifiList: [] });

      await inject(page, 'saveDialog');
      await faulted('save-to-server dialog');
      await setHeader(page, { saveCodeToServiceVisible: false, programName: '' });

      await inject(page, 'user');
      await page.locator('.orvane-menu-anchor').hover();
      await faulted('header menu');
      // The bad user has to leave the store before the click. The click makes the part draw again,
      // and with the same user still there it would fail again.
      await dispatch(page, { type: 'AUTHDELETE' });
      await faultOf(page, 'header menu').click();
      await openMenu(page);

      // No data needs putting right before the click here, since only the mounted instance was
      // broken and not what it draws from.
      await breakComponent(page, '.orvane-menu-account button', '_openLogin');
      await faulted('account dialogs');
      await faultOf(page, 'account dialogs').click();
      await (await openMenu(page)).getByRole('button', { name: '登录/注册' }).waitFor();

      await breakComponent(page, '.orvane-code-space', 'request');
      await faulted('text prompt');
      await faultOf(page, 'text prompt').click();
      await faultOf(page, 'text prompt').waitFor({ state: 'detached' });

      await inject(page, 'logLine');
      await faulted('log pane');
      // Clearing the log removes the line that is an object; only then can the pane be drawn again
      // by the click.
      await dispatch(page, { type: 'loger/clear' });
      await faultOf(page, 'log pane').click();
      await page.locator('.orvane-loger').waitFor();

      await inject(page, 'statusBar');
      await faulted('status bar');
      await dispatch(page, {
        type: 'code-space/updatePattern3File',
        file: { filetype: 'NONE', filename: '' },
      });
      await faultOf(page, 'status bar').click();
      await waitUntil(
        () => page.locator('.orvane-status-bar').innerText(),
        (t) => t === '[未保存]',
        'the status bar',
        15_000,
      );
      expect(await faults.count()).toBe(0);
      await intact();
    });
  });
});

/** Rows with a window each: a dialog left mounted when closed would draw the other's fault too. */
const DEVICE_DIALOGS = [
  {
    part: 'board dialog',
    fault: { connectTavmirVisible: true, bleList: [null] },
    reset: { connectTavmirVisible: false, bleList: [] },
  },
  {
    part: 'controller dialog',
    fault: { connectRaspberryVisible: true, bleList: [null] },
    reset: { connectRaspberryVisible: false, bleList: [] },
  },
];

describe('a fault while drawing a device dialog', () => {
  it.each(DEVICE_DIALOGS)('$part: the fault line, the programs stay', async (row) => {
    await suite.withWindow(async ({ page }) => {
      const intact = await withPrograms(page);
      await setHeader(page, row.fault);
      await faultOf(page, row.part).waitFor();
      expect(await faultOf(page, row.part).innerText()).toBe(FAULT_TEXTS.fault);
      expect(await page.locator('[role="alert"]').count()).toBe(1);
      await intact();
      // Closing the dialog must be enough to remove the fault line, with no click on it. Waiting
      // for "detached" asks that it leave the document, not just become invisible.
      await setHeader(page, row.reset);
      await faultOf(page, row.part).waitFor({ state: 'detached' });
      await intact();
    });
  });
});

describe('a fault no part catches', () => {
  it('the whole window shows the fault line and logs it', async () => {
    await suite.withWindow(async ({ page }) => {
      await withPrograms(page);
      // The check returned by withPrograms can't be used in this test, because it also wants a
      // visible run button and the header disappears with the rest of the window.
      const programs = [await xmlOf(page, 'arduinoSpace'), await xmlOf(page, 'pythonSpace')];
      const logged: string[] = [];
      // Attached before the component is broken, since console messages sent earlier than the
      // listener would be lost.
      page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
      // the header has no net of its own
      await breakComponent(page, '.orvane-header', '_openProgramList');
      await faultOf(page, 'window').waitFor();
      expect(await faultOf(page, 'window').innerText()).toBe(FAULT_TEXTS.fault);
      expect(await page.locator('.orvane-main').count()).toBe(0);
      // Other errors may be logged for the same fault, so one line with this beginning is enough,
      // wherever it stands among them.
      await expect
        .poll(() => logged.some((l) => l.startsWith('render fault in window:')))
        .toBe(true);
      // the workspaces are gone from the page but not disposed: their programs are still held
      expect([await xmlOf(page, 'arduinoSpace'), await xmlOf(page, 'pythonSpace')]).toEqual(
        programs,
      );
    });
  });
});
