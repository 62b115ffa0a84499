// The update routine against a fake update client and dialog: the feed rule, the box and its answers.
import { describe, expect, it } from 'vitest';
import { FakePlatform } from './fakes';
import { updateHandle } from './update';

/**
 * Returns the platform beside the result, so a test can later emit events on the client that
 * `updateHandle` wired up; that needs `p.updater()` to hand back the same client on each call.
 */
function run(feed: string | undefined) {
  const p = new FakePlatform('win32');
  const checked = updateHandle(() => p.updater(), p.dialog, feed);
  return { p, checked };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the box's answer has been acted on
 * before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('updateHandle', () => {
  it.each([
    ['https://updates.test/releases/', true],
    ['https://127.0.0.1:8443/releases/', true],
    ['http://updates.test/releases/', false],
    ['file:///srv/releases/', false],
    ['updates.test/releases/', false],
    ['', false],
    [undefined, false],
  ])('feed %s: checked %s', (feed, checks) => {
    const { p, checked } = run(feed);
    expect(checked).toBe(checks);
    // Both the exact feed list and the single check matter here: the address must reach the client
    // unchanged, and once.
    if (checks) {
      expect(p.loadedUpdater?.feeds).toEqual([{ provider: 'generic', url: feed }]);
      expect(p.loadedUpdater?.checks).toBe(1);
    } else {
      // the client is not even loaded
      expect(p.loadedUpdater).toBeNull();
    }
  });

  // The answer is left untouched here, so this test counts on the fake dialog answering 0 by
  // default.
  it('a downloaded update shows the box, not attached to the window; answer 0 installs', async () => {
    const { p } = run('https://updates.test/releases/');
    p.updater().emit('update-downloaded', { version: '9.9.9' });
    await settle();
    expect(p.dialog.shown).toEqual([
      {
        type: 'info',
        title: '软件更新',
        message: '更新程序已经下载，请安装。',
        buttons: ['更新'],
        cancelId: -1,
      },
    ]);
    expect(p.updater().installs).toBe(1);
  });

  it('a dismissed box (-1) installs nothing and the application goes on', async () => {
    const { p } = run('https://updates.test/releases/');
    // Set before the event, because the listener opens the box synchronously inside `emit`.
    p.dialog.answer = -1;
    p.updater().emit('update-downloaded');
    await settle();
    expect(p.dialog.shown).toHaveLength(1);
    expect(p.updater().installs).toBe(0);
    expect(p.log).not.toContain('app.quit');
  });

  it('errors of the client and a failed check are swallowed; other events do nothing', async () => {
    // `run` does not fit here: the failing check must be in place before `updateHandle` starts it.
    const p = new FakePlatform('win32');
    p.updater().checkError = new Error('net::ERR_NAME_NOT_RESOLVED');
    updateHandle(() => p.updater(), p.dialog, 'https://updates.test/releases/');
    const u = p.updater();
    // An EventEmitter throws on an 'error' event that nobody listens to.
    expect(u.listenerCount('error')).toBe(1);
    u.emit('error', new Error('feed unreachable'));
    for (const event of ['checking-for-update', 'update-available', 'update-not-available'])
      u.emit(event);
    // Gives the rejected check time to surface; vitest would report it as an unhandled rejection
    // if nothing caught it.
    await settle();
    expect(p.dialog.shown).toEqual([]);
    expect(u.installs).toBe(0);
    expect(u.checks).toBe(1);
  });
});
