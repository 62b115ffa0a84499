// The about window in real Chromium: opened from the menu, its head, its 35 release cards, its close button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { windowSuite } from './suite';
import type { TestWindow } from './window';

/**
 * Drives the about window through the real menu and checks its texts, its scrolling and its
 * closing. Each test gets the main window from withWindow and opens the about page with openAbout,
 * which returns only once a release card is showing. Layout checks read element boxes in that page
 * and compare them before and after a scroll.
 */
const { withWindow } = windowSuite();

/** Presses "关于软件" in the menu; resolves to the about page it opened. */
async function openAbout(w: TestWindow): Promise<Page> {
  await w.page.locator('.orvane-menu-anchor').hover();
  // The wait is set up before the click, since a page that opened before anyone listened would be
  // missed.
  const opened = w.context.waitForEvent('page');
  await w.page.getByRole('button', { name: '关于软件' }).click();
  const about = await opened;
  await about.locator('.orvane-about-notes .ant-card').first().waitFor();
  return about;
}

const box = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())!;

describe('about window', () => {
  it('shows name, "V" and version, and 35 cards newest first with both V1.0.0 entries', async () => {
    await withWindow(async (w) => {
      const about = await openAbout(w);
      expect(await about.title()).toBe('关于软件');
      expect(await about.locator('.orvane-about-name').innerText()).toBe('tavmirpcpy');
      expect(await about.locator('.orvane-about-version').innerText()).toBe('V2.0.0');
      const titles = await about.locator('.ant-card-head-title').allInnerTexts();
      expect(titles).toHaveLength(35);
      expect([titles[0], titles.at(-1)]).toEqual(['V2.0.0', 'V0.0.1']);
      // The anchored pattern keeps out longer versions that merely contain V1.0.0, so the count of
      // two is for that exact title.
      const v1 = about.locator('.ant-card', {
        has: about.locator('.ant-card-head-title', { hasText: /^V1\.0\.0$/ }),
      });
      expect(await v1.count()).toBe(2);
      const [a, b] = [await v1.nth(0).innerText(), await v1.nth(1).innerText()];
      expect(a).not.toBe(b);
      // The gap in the pattern also crosses line breaks, so the numbered list may start lines
      // below the date.
      for (const card of [a, b]) expect(card).toMatch(/\d{4}-\d{1,2}-\d{1,2}[\s\S]*1\. /);
    });
  });

  it('scrolls only the notes column; close button at 10/10, icon 100 × 100 stay put', async () => {
    await withWindow(async (w) => {
      const about = await openAbout(w);
      const page = await about.evaluate(() => {
        const s = document.scrollingElement!;
        return {
          scrolls: s.scrollHeight > s.clientHeight,
          overflow: getComputedStyle(document.body).overflow,
        };
      });
      expect(page).toEqual({ scrolls: false, overflow: 'hidden' });
      const head = async () => [
        await box(about, '.orvane-about-close'),
        await box(about, '.orvane-about-icon'),
        await box(about, '.orvane-about-version'),
      ];
      const before = await head();
      expect([before[0].x, before[0].y]).toEqual([10, 10]);
      expect([before[1].width, before[1].height]).toEqual([100, 100]);

      const notes = about.locator('.orvane-about-notes');
      const sizes = await notes.evaluate((el) => [el.scrollHeight, el.clientHeight]);
      // Notes that fitted their column could not scroll, and the wheel step below would then prove
      // nothing.
      expect(sizes[0]).toBeGreaterThan(sizes[1]);
      const notesBox = await notes.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved into the column.
      await about.mouse.move(notesBox!.x + 100, notesBox!.y + 50);
      await about.mouse.wheel(0, 600);
      // The wheel call returns before the scrolling is done, so the offset is polled before the
      // head is measured again.
      await expect.poll(() => notes.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect(await head()).toEqual(before);
    });
  });

  it('opens one window per press, and its close button closes it', async () => {
    await withWindow(async (w) => {
      const first = await openAbout(w);
      const second = await openAbout(w);
      // The main window and two about windows.
      expect(w.context.pages()).toHaveLength(3);
      const closed = first.waitForEvent('close');
      await first.getByRole('button', { name: '关闭' }).click();
      await closed;
      expect(w.context.pages()).toEqual([w.page, second]);
    });
  });
});
