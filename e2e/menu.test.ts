// The header menu in real Chromium against the web-service peer: title, account dialogs, log switch, help.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeQvb } from '../src/rcpns/header/qvb';
import { dispatch, storeState, untilPersisted } from './driver';
import { shownMessages } from './messages';
import { windowSuite } from './suite';
import type { TestWindow } from './window';

/**
 * The whole file shares one suite: tests get a window through withWindow, and suite itself stays
 * at hand for the address the pages are served from.
 */
const suite = windowSuite();
const { withWindow } = suite;

/**
 * Names just the slices these tests read. It is a compile-time view, so the log-out test can still
 * compare whatever else storeState returns by spreading the earlier state.
 */
interface State {
  auth: { user: { loginName?: string } | null };
  loger: { height: number; visible: boolean };
  codeSpace: { pattern: string };
}

/**
 * A workspace text with a single block, enough for a program file that the page can open.
 */
const BLOCKS =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" x="30" y="40"></block></xml>';

/**
 * The panel opens on hover, not on a click, so the pointer is left resting on the anchor. The
 * returned locator is looked up afresh at each use, which lets callers wait for the same panel to
 * hide later.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.locator('.orvane-menu-anchor').hover();
  const panel = page.locator('.orvane-menu-panel');
  await panel.waitFor({ state: 'visible' });
  return panel;
}

/** The radio buttons of the pattern choice that show as selected. */
const selectedRadios = (page: Page) =>
  page.locator('.orvane-menu-panel .ant-radio-button-wrapper-checked').allInnerTexts();

/** Saves the store (the persisted slices are written shortly after a change) and starts again. */
async function restart(w: TestWindow): Promise<void> {
  // Must come before the reload: a change that has not yet been written would be lost, and the
  // page would start with the older state.
  await untilPersisted(w.page);
  await w.page.reload();
  await w.ready();
}

describe('window title', () => {
  it('the page shell carries "Orvane" until the menu is drawn', async () => {
    // Fetched from Node, so no page script runs and the title is the one in the served HTML
    // itself.
    const html = await (await fetch(suite.pagesUrl() + 'index.html')).text();
    expect(html).toMatch(/<title>Orvane<\/title>/);
  });

  it('follows the restored pattern and the choices in the menu, and no other pattern change', async () => {
    await withWindow(async (w) => {
      const { page } = w;
      expect(await page.title()).toBe('Orvane——图形化Py');
      // a pattern-1 program opened from pattern 3 switches the pattern, not the title
      const dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-menu-e2e-'));
      try {
        const file = path.join(dir, 'car.qvb');
        await writeFile(file, writeQvb({ pattern: '1', code: BLOCKS }));
        // The path goes through fileAccess.allow first, and its result is what the page is told to
        // open.
        w.emit('shell:openFile', w.fileAccess.allow(file));
        // Opening a file is asynchronous. The title check below proves something only once the
        // pattern has really become 1, so the store is polled first.
        await expect.poll(async () => (await storeState<State>(page)).codeSpace.pattern).toBe('1');
        expect(await page.title()).toBe('Orvane——图形化Py');
      } finally {
        // Runs after a failed expectation too, so no temporary directory is left behind; force
        // keeps a missing directory from raising an error of its own.
        await rm(dir, { recursive: true, force: true });
      }

      // The file left pattern 1 in the store under the title of pattern 3. After the restart the
      // title comes from the restored pattern, while the menu shows no selected radio for it.
      await restart(w);
      expect(await page.title()).toBe('Orvane——Scratch');
      await openMenu(page);
      expect(await selectedRadios(page)).toEqual([]);

      // Changes the pattern past the menu. Pattern 2 has no selected radio either, so the click on
      // Python that follows is a real change of choice, from 2 to 4.
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
      expect(await selectedRadios(page)).toEqual([]);
      await page.getByText('Python', { exact: true }).click();
      expect((await storeState<State>(page)).codeSpace.pattern).toBe('4');
      expect(await page.title()).toBe('Orvane——Python');

      // A choice made in the menu survives as well: pattern 4 comes back with both its title and
      // its selected radio.
      await restart(w);
      expect(await page.title()).toBe('Orvane——Python');
      await openMenu(page);
      expect(await selectedRadios(page)).toEqual(['Python']);
      await page.getByText('图形化Py', { exact: true }).click();
      expect(await page.title()).toBe('Orvane——图形化Py');
      expect((await storeState<State>(page)).codeSpace.pattern).toBe('3');
    });
  });
});

/** A dialog, found by a text that only it holds. */
const dialog = (page: Page, text: string) =>
  page.locator('.ant-modal-wrap:visible .ant-modal', {
    has: page.getByText(text, { exact: true }),
  });
/**
 * The log-in dialog stays visible while the registration or reset dialog lies over it, so the
 * dialog class alone could match two elements. The exact text tells them apart.
 */
const loginDialog = (page: Page) => dialog(page, '忘记密码');
const registerDialog = (page: Page) => dialog(page, '再次输入密码：');
const resetDialog = (page: Page) => dialog(page, '确认密码：');

/** The input in the row labelled `label` of a registration or reset dialog. */
const field = (d: Locator, label: string) =>
  d
    .locator('.orvane-login-row', { has: d.page().getByText(label, { exact: true }) })
    .locator('input');

/** Runs `act` and waits for a new transient message with exactly `text`. */
async function shows(page: Page, text: string, act: () => Promise<void>): Promise<void> {
  // Counted rather than looked for, because the same text may already be on show. The registration
  // test expects the length message twice in a row; if the first is still counted, the second must
  // raise the count from 1 to 2.
  const count = async () => (await shownMessages(page)).filter((m) => m === text).length;
  const before = await count();
  await act();
  await expect.poll(count).toBeGreaterThan(before);
}

/**
 * Needs a logged-out user, since after a log-in the menu offers 退出登录 in place of this button.
 */
async function openLoginDialog(page: Page): Promise<Locator> {
  const panel = await openMenu(page);
  await panel.getByRole('button', { name: '登录/注册' }).click();
  const d = loginDialog(page);
  await d.waitFor({ state: 'visible' });
  // the panel goes away under the dialog and stays away while the pointer is on the dialog
  await panel.waitFor({ state: 'hidden' });
  // Leaves the anchor for a point on the dialog. That a panel does not come back can't be polled
  // for, hence the fixed pause before the check.
  await page.mouse.move(300, 650);
  await page.waitForTimeout(200);
  expect(await panel.isVisible()).toBe(false);
  return d;
}

/**
 * Typing alone leaves the date pending in the picker; Enter commits it and closes the calendar.
 */
async function setBirthday(d: Locator, text: string): Promise<void> {
  const input = field(d, '生日：');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
}

/**
 * The picker offers its clear icon while the pointer is over the input, so the hover has to come
 * first.
 */
async function clearBirthday(d: Locator): Promise<void> {
  await field(d, '生日：').hover();
  await d.locator('.ant-picker-clear').click();
}

/**
 * Bodies in the order the peer received them. A request to this path whose body is not JSON makes
 * the helper throw.
 */
const bodiesTo = (w: TestWindow, path: string) =>
  w.web.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as object);

/** Registers at the peer over HTTP, as another client would. */
async function registerAtPeer(w: TestWindow, account: Record<string, string>): Promise<void> {
  // Sent from Node and not from the page, so the page's dialogs and store learn nothing of the
  // account.
  const res = await fetch(w.web.url + '/user/register/pc', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  // The peer reports success in the body as code 0; a refused registration fails here and not
  // later as a puzzling log-in error.
  expect((await res.json()).code).toBe(0);
}

/**
 * The order of the keys matters: the reset test spreads this object and compares serialized
 * strings. The password has exactly six characters, the most the input takes.
 */
const ANN = {
  loginName: 'ann',
  password: 'abc123',
  userSchool: '第一小学',
  userBirthday: '2014-09-01',
};

describe('log-in and log-out', () => {
  it('a log-in with untouched inputs posts {} and shows the failure msg; the dialog stays', async () => {
    await withWindow(async (w) => {
      const d = await openLoginDialog(w.page);
      await shows(w.page, '用户名或密码错误', () =>
        d.getByRole('button', { name: '登陆' }).click(),
      );
      // Compares the raw text over all requests of this window: untouched inputs are left out of
      // the body rather than sent as empty strings, and nothing else was posted.
      expect(w.web.requests.map((r) => [r.path, r.body])).toEqual([['/user/login/pc', '{}']]);
      expect(await d.isVisible()).toBe(true);
    });
  });

  it('a log-in shows the user in the menu; log-out removes token and user only, and starts the dialogs afresh', async () => {
    await withWindow(async (w) => {
      const { page } = w;
      await registerAtPeer(w, ANN);
      const d = await openLoginDialog(page);
      await d.getByPlaceholder('用户名').fill('ann');
      await d.getByPlaceholder('密码').fill('abc123');
      await d.getByRole('button', { name: '登陆' }).click();
      await expect
        .poll(async () => (await storeState<State>(page)).auth.user?.loginName)
        .toBe('ann');
      await d.waitFor({ state: 'hidden' });
      const panel = await openMenu(page);
      await expect
        .poll(() => panel.locator('.orvane-menu-account').innerText())
        .toMatch(/ann\s+退出登录/);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();

      // Taken after the log-in has settled and the menu is open, so that logging out is the one
      // change between the two snapshots.
      const before = await storeState<State>(page);
      const requests = w.web.requests.length;
      await panel.getByRole('button', { name: '退出登录' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      const after = await storeState<State>(page);
      // Compares the entire state, so a log-out that also reset the pattern or the log pane would
      // fail here.
      expect(after).toEqual({ ...before, auth: { ...before.auth, user: null } });
      // Gives a stray request time to arrive; without the pause the unchanged count would prove
      // nothing.
      await page.waitForTimeout(200);
      expect(w.web.requests).toHaveLength(requests);

      // the new account component holds no values: its log-in posts nothing typed before
      await panel.getByRole('button', { name: '登录/注册' }).click();
      await loginDialog(page).getByRole('button', { name: '登陆' }).click();
      // The earlier log-in with ann is already in the list, so the last body is polled until it is
      // the new, empty one.
      await expect.poll(() => bodiesTo(w, '/user/login/pc').at(-1)).toEqual({});
    });
  });
});

describe('registration', () => {
  it('checks in order, takes the name typed last in any dialog, and then logs in with what it registered', async () => {
    await withWindow(async (w) => {
      const { page } = w;
      const login = await openLoginDialog(page);
      await login.getByRole('button', { name: '注册' }).click();
      let reg = registerDialog(page);
      await shows(page, '请输入用户名！', () => reg.getByRole('button', { name: '注册' }).click());
      // closing keeps every value; the name is then typed in the log-in dialog only
      await reg.locator('.ant-modal-close').click();
      await reg.waitFor({ state: 'hidden' });
      // The name is never typed in the registration dialog. It can reach the registered body below
      // only if the dialogs share their values.
      await login.getByPlaceholder('用户名').fill('ann');
      await login.getByRole('button', { name: '注册' }).click();
      reg = registerDialog(page);
      await reg.waitFor({ state: 'visible' });
      const submit = () => reg.getByRole('button', { name: '注册' }).click();

      // Both entries match, so the five characters are the one thing wrong with the password.
      await field(reg, '密码：').fill('abc12');
      await field(reg, '再次输入密码：').fill('abc12');
      await shows(page, '密码长度必须大于6！', submit);

      // Now the entries differ as well, '' against 'abc12', yet the length message still appears:
      // length is checked before equality.
      await field(reg, '密码：').fill('');
      await shows(page, '密码长度必须大于6！', submit);
      expect(await field(reg, '密码：').getAttribute('maxlength')).toBe('6');
      await field(reg, '密码：').fill('abc1234'); // the seventh character is not taken
      expect(await field(reg, '密码：').inputValue()).toBe('abc123');
      expect(await field(reg, '密码：').getAttribute('type')).toBe('password');
      // Six characters pass the length check, so 'abc123' against 'abc12' gets as far as the
      // comparison.
      await shows(page, '两次输入的密码不一样！', submit);

      await field(reg, '再次输入密码：').fill('abc123');
      await field(reg, '学校：').fill('第一小学');
      // Set and then cleared, to show that an emptied date counts as missing just like one never
      // entered.
      await setBirthday(reg, '2014-09-01');
      await clearBirthday(reg);
      await shows(page, '请输入生日！', submit);
      // The checks run in the page: none of the refused submits reached the peer.
      expect(bodiesTo(w, '/user/register/pc')).toEqual([]);

      await setBirthday(reg, '2014-09-01');
      await shows(page, '注册成功', submit);
      await reg.waitFor({ state: 'hidden' });
      expect(await login.isVisible()).toBe(true);
      // The body holds the four account fields; the repeated password is used for the comparison
      // and not sent.
      expect(bodiesTo(w, '/user/register/pc')).toEqual([ANN]);
      // Registering does not log in by itself, which is why the log-in button is pressed next,
      // with nothing typed again.
      expect((await storeState<State>(page)).auth.user).toBeNull();

      await login.getByRole('button', { name: '登陆' }).click();
      await expect
        .poll(async () => (await storeState<State>(page)).auth.user?.loginName)
        .toBe('ann');
      expect(bodiesTo(w, '/user/login/pc')).toEqual([{ loginName: 'ann', password: 'abc123' }]);
    });
  });
});

describe('password reset', () => {
  it('sends name, new password, school and birthday only; the peer resets only when all match', async () => {
    await withWindow(async (w) => {
      const { page } = w;
      await registerAtPeer(w, ANN);
      const login = await openLoginDialog(page);
      await login.getByRole('button', { name: '忘记密码' }).click();
      const reset = resetDialog(page);
      await reset.waitFor({ state: 'visible' });
      await field(reset, '用户名：').fill('ann');
      // Only the school is wrong here; name and birthday match the account, so a single mismatch
      // is enough for a refusal.
      await field(reset, '学校：').fill('别的学校');
      await setBirthday(reset, '2014-09-01');
      await field(reset, '新密码：').fill('xyz789');
      await field(reset, '确认密码：').fill('xyz789');
      await shows(page, '用户信息不匹配', () =>
        reset.getByRole('button', { name: '修改密码' }).click(),
      );
      expect(await reset.isVisible()).toBe(true);

      await field(reset, '学校：').fill('第一小学');
      await shows(page, '修改成功', () => reset.getByRole('button', { name: '修改密码' }).click());
      await reset.waitFor({ state: 'hidden' });
      const sent = bodiesTo(w, '/user/updatepass/pc');
      // Compared as strings, which fixes the order of the keys too; toEqual on objects would
      // accept any order. The refused attempt comes first, then the one with the right school.
      expect(sent.map((b) => JSON.stringify(b))).toEqual([
        JSON.stringify({ ...ANN, password: 'xyz789', userSchool: '别的学校' }),
        JSON.stringify({ ...ANN, password: 'xyz789' }),
      ]);

      // the reset dialog's values are the shared ones: the log-in sends the new password
      await login.getByRole('button', { name: '登陆' }).click();
      // The peer now knows the account by 'xyz789', so this also proves that the reset took effect
      // there.
      await expect
        .poll(async () => (await storeState<State>(page)).auth.user?.loginName)
        .toBe('ann');
    });
  });
});

describe('account dialogs', () => {
  it('stay open on Escape and on a click beside them; the close control closes only its own', async () => {
    await withWindow(async ({ page }) => {
      /** Gives a dialog time to finish closing, should it have started to. */
      const settle = () => page.waitForTimeout(800);
      const login = await openLoginDialog(page);
      // Puts the focus inside the dialog, so that Escape is pressed where the dialog could react
      // to it.
      await login.getByPlaceholder('用户名').click();
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 300);
      await settle();
      expect(await login.isVisible()).toBe(true);

      await login.getByRole('button', { name: '注册' }).click();
      const reg = registerDialog(page);
      await reg.waitFor({ state: 'visible' });
      // Moves the focus to the upper dialog, so Escape now tests that one and not the log-in
      // dialog beneath.
      await field(reg, '用户名：').click();
      await page.keyboard.press('Escape');
      await settle();
      expect(await reg.isVisible()).toBe(true);
      await reg.locator('.ant-modal-close').click();
      await reg.waitFor({ state: 'hidden' });
      expect(await login.isVisible()).toBe(true);
    });
  });

  it('name the birthday calendar’s weekdays, months and today in Chinese', async () => {
    await withWindow(async ({ page }) => {
      const login = await openLoginDialog(page);
      await login.getByRole('button', { name: '注册' }).click();
      const reg = registerDialog(page);
      await field(reg, '生日：').click();
      // Searched from the page and not within the dialog, because antd by default attaches its
      // popups to the document body.
      const calendar = page.locator('.ant-picker-dropdown:visible');
      await calendar.waitFor();
      // The order counts too: the week starts on Monday and ends with 日.
      expect(await calendar.locator('.ant-picker-content thead th').allInnerTexts()).toEqual([
        '一',
        '二',
        '三',
        '四',
        '五',
        '六',
        '日',
      ]);
      // A pattern and not a fixed month, since the calendar opens on the current one: '9月' and
      // '12月' both pass.
      expect(await calendar.locator('.ant-picker-month-btn').innerText()).toMatch(/^\d{1,2}月$/);
      expect(await calendar.getByText('今天', { exact: true }).isVisible()).toBe(true);
    });
  });
});

describe('menu panel', () => {
  it('lies under the anchor, 374 px wide, right edges aligned', async () => {
    await withWindow(async ({ page }) => {
      const panel = await openMenu(page);
      const anchor = (await page.locator('.orvane-menu-anchor').boundingBox())!;
      expect([anchor.width, anchor.height]).toEqual([50, 48]);
      // The panel is only the content; the width and edges to measure belong to the popover
      // container around it.
      const container = panel.locator(
        'xpath=ancestor::*[contains(@class, "ant-popover-container")]',
      );
      // the panel opens with a zoom; measured once it has settled
      await expect.poll(async () => (await container.boundingBox())?.width).toBe(374);
      const box = (await container.boundingBox())!;
      // With 0 digits toBeCloseTo allows a difference below half a pixel, which absorbs fractional
      // layout positions.
      expect(box.x + box.width).toBeCloseTo(anchor.x + anchor.width, 0);
      expect(box.y).toBeGreaterThanOrEqual(anchor.y + anchor.height);
    });
  });

  it('cuts a long Latin user name within its width and shows it whole under the pointer', async () => {
    await withWindow(async ({ page }) => {
      const name = 'Maximilian-Alexander-Wolfgang-Schoenberger-Lindqvist-Smith-X';
      expect(name).toHaveLength(60);
      // Puts the user straight into the store, so neither an account at the peer nor a log-in is
      // needed for the long name.
      await dispatch(page, { type: 'AUTHUPDATE', user: { userId: '2', loginName: name } });
      const panel = await openMenu(page);
      const container = panel.locator(
        'xpath=ancestor::*[contains(@class, "ant-popover-container")]',
      );
      await expect.poll(async () => (await container.boundingBox())?.width).toBe(374);
      const user = panel.locator('.orvane-menu-user');
      const { scrollWidth, clientWidth } = await user.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      }));
      // Content wider than its box proves that the name is really cut; otherwise the position
      // checks below could pass with a name that simply fits.
      expect(scrollWidth).toBeGreaterThan(clientWidth);
      const [outer, inner] = [(await container.boundingBox())!, (await user.boundingBox())!];
      expect(inner.x).toBeGreaterThanOrEqual(outer.x);
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);

      await user.hover();
      // The exact list means a single visible tooltip, holding all 60 characters.
      await expect.poll(() => page.locator('.ant-tooltip:visible').allInnerTexts()).toEqual([name]);
    });
  });
});

describe('log switch', () => {
  it('follows the store after the pane’s own close button, and opens the pane again', async () => {
    await withWindow(async ({ page }) => {
      // Closes the pane by its own button, so the switch can show the right state only by reading
      // the store.
      await page.getByLabel('关闭', { exact: true }).click();
      const panel = await openMenu(page);
      const sw = panel.locator('.ant-switch');
      expect(await sw.getAttribute('aria-checked')).toBe('false');
      await sw.click();
      expect((await storeState<State>(page)).loger.visible).toBe(true);
      expect(await sw.getAttribute('aria-checked')).toBe('true');
      expect(await page.locator('.orvane-loger').isVisible()).toBe(true);
    });
  });
});

describe('help', () => {
  // Row by row: the test name, the HELP_URL setting and the addresses expected to be opened.
  it.each([
    ['an https setting opens it', 'https://maker.example/help', ['https://maker.example/help']],
    ['a file address is refused silently', 'file:///etc/passwd', []],
    ['no setting opens nothing', '', []],
  ])('%s', async (_, HELP_URL, opened) => {
    await withWindow(
      async (w) => {
        const panel = await openMenu(w.page);
        await panel.getByRole('button', { name: '帮助' }).click();
        // Two rows expect an empty list, which would hold at once; the pause gives an unwanted
        // opening time to show up.
        await w.page.waitForTimeout(200);
        expect(w.opened).toEqual(opened);
      },
      { settings: { HELP_URL } },
    );
  });
});
