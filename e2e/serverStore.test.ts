// The server program store in real Chromium against the web-service peer: drawer, open, delete, save.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOAD_ERRORS } from '../blocks/workspaceText';
import { EXPIRED_TEXT } from '../src/lib/fetchTool';
import { SERVER_TEXTS } from '../src/rcpns/header/texts';
import { dispatch, storeState, xmlOf } from './driver';
import { lastMessage } from './messages';
import { postToPeer, sealedToken, signUpAtPeer } from './peerClient';
import { windowSuite } from './suite';
import type { TestWindow } from './window';

const suite = windowSuite();

/**
 * The tests rely on details of this text: the block id "h" shows that it was loaded, and the
 * colour #12ab34 is replaced to make a changed program.
 */
const P1 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="upload" id="u" x="30" y="40"><next>' +
  '<block type="lightHex" id="h"><field name="color">#12ab34</field></block></next></block></xml>';
const P3 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="run" id="r" x="20" y="20"></block></xml>';

interface Signed extends TestWindow {
  token: string;
  /** Posts to the peer as the signed-in user. */
  post(path: string, body?: object): Promise<Awaited<ReturnType<typeof postToPeer>>['reply']>;
  /** The texts of the page's alert boxes, accepted as they come. */
  alerts: string[];
}

/** A window whose user is logged in through a stored token, as after a restart. */
function withSignedIn(body: (w: Signed) => Promise<void>): Promise<void> {
  return suite.withWindow(async (w) => {
    // a step that cannot happen fails with its own message, well before the test's time-out
    w.page.setDefaultTimeout(20_000);
    const token = await signUpAtPeer(w.web, 'lin');
    // An init script runs before the page's own scripts on every load, so the token is already
    // stored when the application starts. The page is open by now, hence the reload below. Any
    // later reload would store this same token again.
    await w.context.addInitScript(
      (t) => localStorage.setItem('token', t),
      await sealedToken(token),
    );
    await w.page.reload();
    await w.ready();
    await expect
      .poll(async () => (await storeState<{ auth: { user: unknown } }>(w.page)).auth.user)
      .toBeTruthy();
    // the start-up asks for the user, then the list
    await expect
      .poll(() => w.web.requests.slice(-2).map((r) => r.path))
      .toEqual(['/user/getUser', '/program/getUserProgramList']);
    // Emptied only after both start-up requests were seen; a late one would otherwise land among
    // the requests a test counts.
    w.web.requests.length = 0;
    const alerts: string[] = [];
    w.page.on('dialog', (d) => {
      alerts.push(d.message());
      // An alert box blocks the page until it is answered, so each is accepted as soon as its text
      // is noted.
      void d.accept();
    });
    await body({
      ...w,
      token,
      alerts,
      post: async (path, payload) => (await postToPeer(w.web, path, payload, token)).reply,
    });
  });
}

/**
 * A program on the server keeps its numeric id in filepath, where a local file has its path.
 */
type Rec = { filetype: string; filepath: string | number; filename: string; showcode?: boolean };
const codeSpaceOf = async (page: Page) =>
  (await storeState<{ codeSpace: { pattern: string; pattern1: Rec; pattern3: Rec } }>(page))
    .codeSpace;

const loadSpace = (page: Page, space: 'arduinoSpace' | 'pythonSpace', text: string) =>
  page.evaluate(
    ([s, t]) => (window as never as Record<string, { load(t: string): void }>)[s].load(t),
    [space, text] as const,
  );

/**
 * Matches the whole label, so a button whose label merely contains this one is not hit.
 */
const click = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

/** The primary button of a dialog (the kit spaces out two-character labels, so not by name). */
const okOf = (box: Locator) => box.locator('.ant-btn-primary');
const statusBar = (page: Page) => page.locator('.orvane-status-bar').innerText();
const rowNames = (page: Page) => page.locator('.orvane-program-name').allInnerTexts();
const paths = (w: TestWindow) => w.web.requests.map((r) => r.path);

describe('saving to the server', () => {
  it('in pattern "3": asks a name, sends the pattern-1 workspace in three requests, then saves over it', async () => {
    await withSignedIn(async (w) => {
      const { page } = w;
      // The two workspaces get different contents, so the request body tells which of them was
      // sent. Pattern 3 is on screen throughout, as in any fresh window.
      await loadSpace(page, 'arduinoSpace', P1);
      await loadSpace(page, 'pythonSpace', P3);
      const pattern1Text = await xmlOf(page, 'arduinoSpace');

      await click(page, SERVER_TEXTS.saveToServer);
      const dialog = page.getByRole('dialog', { name: SERVER_TEXTS.saveDialogTitle });
      await dialog.waitFor();
      // Confirmed with the name left empty: a message appears, no request goes out and the dialog
      // stays open for another try.
      await okOf(dialog).click();
      await expect.poll(() => lastMessage(page)).toBe(SERVER_TEXTS.enterName);
      expect(paths(w)).toEqual([]);
      expect(await dialog.isVisible()).toBe(true);

      await dialog.getByLabel(SERVER_TEXTS.nameLabel).fill('电机');
      await okOf(dialog).click();
      await expect.poll(() => lastMessage(page)).toBe(SERVER_TEXTS.saved);
      await dialog.waitFor({ state: 'hidden' });
      // A first save asks for the list twice after storing the program, and the order of the three
      // is part of the check.
      expect(paths(w)).toEqual([
        '/program/save',
        '/program/getUserProgramList',
        '/program/getUserProgramList',
      ]);
      expect(JSON.parse(w.web.requests[0].body)).toEqual({
        userProgramCode: pattern1Text,
        userProgramName: '电机',
        userProgramModal: 5,
      });

      // Asks the peer itself for the id it gave the program, to compare with what the page
      // recorded.
      const [stored] = (await w.post('/program/getUserProgramList')).data!['userProgramList'] as {
        userProgramId: number;
      }[];
      // The save is recorded under pattern 1, whose workspace was sent, while the pattern on
      // screen and the record of pattern 3 stay as they were.
      const { pattern, pattern1, pattern3 } = await codeSpaceOf(page);
      expect([pattern, pattern1, pattern3.filetype]).toEqual([
        '3',
        { showcode: false, filetype: 'SERVOR', filepath: stored.userProgramId, filename: '电机' },
        'NONE',
      ]);
      // The bar speaks for the pattern on top: pattern 3 is still unsaved, and the server name
      // appears after the switch to pattern 1.
      expect(await statusBar(page)).toBe('[未保存]');
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await expect.poll(() => statusBar(page)).toBe('☁️：电机.qvb');

      w.web.requests.length = 0;
      // Changes one colour, so that the body below can match only if the current workspace was
      // sent and not the text of the first save.
      await loadSpace(page, 'arduinoSpace', P1.replace('#12ab34', '#00ff00'));
      await click(page, SERVER_TEXTS.saveToServer);
      // The record now holds a server id, so the save asks for no name and sends a single update,
      // without fetching the list again.
      await expect.poll(() => paths(w)).toEqual(['/program/update']);
      expect(JSON.parse(w.web.requests[0].body)).toEqual({
        userProgramId: stored.userProgramId,
        userProgramCode: await xmlOf(page, 'arduinoSpace'),
        userProgramName: '电机',
      });
      await expect.poll(() => lastMessage(page)).toBe(SERVER_TEXTS.saved);
    });
  });
});

describe('the program drawer', () => {
  it('in pattern "3": a row fills the pattern-1 workspace and record, pattern 3 stays on screen', async () => {
    await withSignedIn(async (w) => {
      const { page } = w;
      await w.post('/program/save', {
        userProgramCode: P1,
        userProgramName: '小车',
        userProgramModal: 5,
      });
      // Stored directly at the peer, since the page would not produce such a text itself.
      await w.post('/program/save', {
        userProgramCode: 'not xml',
        userProgramName: '坏的',
        userProgramModal: 5,
      });
      const before1 = await xmlOf(page, 'arduinoSpace');

      await click(page, SERVER_TEXTS.programList);
      // Both rows must be there, in whatever order the service lists them.
      await expect.poll(() => rowNames(page)).toEqual(expect.arrayContaining(['小车', '坏的']));
      expect(await page.locator('.orvane-program-time').first().innerText()).toMatch(
        /^更新于 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );

      // a stored text the workspace cannot take changes nothing
      await page.locator('.orvane-program-row', { hasText: '坏的' }).click();
      await expect
        .poll(() => lastMessage(page))
        .toBe(SERVER_TEXTS.cannotOpen('坏的', LOAD_ERRORS.notXml));
      // The failed open leaves the workspace text and the file record alone, so the user's program
      // is not lost to a bad one.
      expect(await xmlOf(page, 'arduinoSpace')).toBe(before1);
      expect((await codeSpaceOf(page)).pattern1.filetype).toBe('NONE');

      await page.locator('.orvane-program-row', { hasText: '小车' }).click();
      // The record is polled first, because the click returns before the program has been opened.
      await expect.poll(async () => (await codeSpaceOf(page)).pattern1.filename).toBe('小车');
      const { pattern, pattern1 } = await codeSpaceOf(page);
      expect(pattern).toBe('3');
      expect(pattern1.filetype).toBe('SERVOR');
      expect(typeof pattern1.filepath).toBe('number');
      // Block id "h" comes from P1, so the stored text really reached the workspace.
      expect(await xmlOf(page, 'arduinoSpace')).toContain('id="h"');
      await expect.poll(() => page.locator('.orvane-program-drawer').isVisible()).toBe(false);
      expect(await statusBar(page)).toBe('[未保存]');
    });
  });

  it('a delete asks first; a refused one shows msg in an alert box and keeps the rows', async () => {
    await withSignedIn(async (w) => {
      const { page } = w;
      const saved = await w.post('/program/save', {
        userProgramCode: P1,
        userProgramName: '甲',
        userProgramModal: 5,
      });
      await w.post('/program/save', {
        userProgramCode: P1,
        userProgramName: '乙',
        userProgramModal: 5,
      });
      await click(page, SERVER_TEXTS.programList);
      await expect.poll(() => rowNames(page)).toHaveLength(2);

      const deleteOf = (name: string) =>
        page
          .locator('.orvane-program-row', { hasText: name })
          .getByRole('button', { name: SERVER_TEXTS.deleteProgram, exact: true })
          .click();
      // Finds the question by the program's name, so a question about another row that is still
      // closing is not confirmed by mistake.
      const confirm = (name: string) =>
        okOf(
          page.locator('.ant-popconfirm', { hasText: SERVER_TEXTS.confirmDelete(name) }),
        ).click();

      // gone meanwhile, as from another computer: the service refuses
      await w.post('/program/delete', {
        userProgramId: (saved.data as unknown as { insertId: number }).insertId,
      });
      // Cleared after the test's own posts, so that the list below holds what the page sends.
      w.web.requests.length = 0;
      await deleteOf('甲');
      expect(paths(w)).toEqual([]); // nothing before the answer
      await confirm('甲');
      await expect.poll(() => w.alerts).toEqual(['程序不存在']);
      // Both sides are sorted because the order of the rows does not matter here, only that
      // neither has gone.
      expect((await rowNames(page)).sort()).toEqual(['乙', '甲'].sort());
      expect((await codeSpaceOf(page)).pattern1.filetype).toBe('NONE');

      await deleteOf('乙');
      await confirm('乙');
      await expect.poll(() => rowNames(page)).toEqual([]);
      // The refused delete is not followed by a new list, the accepted one is. That list comes
      // back empty, since the first program had already been removed at the peer, so both rows
      // disappear together.
      expect(paths(w)).toEqual([
        '/program/delete',
        '/program/delete',
        '/program/getUserProgramList',
      ]);
    });
  });

  it('an expired log-in (-33) removes the token and says "登录过期！"; the rows stay', async () => {
    await withSignedIn(async (w) => {
      const { page } = w;
      await w.post('/program/save', {
        userProgramCode: P1,
        userProgramName: '丙',
        userProgramModal: 5,
      });
      await click(page, SERVER_TEXTS.programList);
      await expect.poll(() => rowNames(page)).toEqual(['丙']);
      // Closes the drawer, so that the header button can be pressed again.
      await page.keyboard.press('Escape');

      // A made-up token sealed like a real one: the page can open it, and the refusal comes from
      // the service.
      const stale = await sealedToken('f'.repeat(48));
      // Written without a reload, because a reload would run the init script and put the good
      // token back. The next request has to read the stored value afresh.
      await page.evaluate((t) => localStorage.setItem('token', t), stale);
      await click(page, SERVER_TEXTS.programList);
      await expect.poll(() => w.alerts).toEqual([EXPIRED_TEXT]);
      // The token is removed, not emptied, while the rows fetched earlier remain in the drawer.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      expect(await rowNames(page)).toEqual(['丙']);
    });
  });
});
