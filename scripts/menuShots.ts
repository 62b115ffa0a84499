// Pictures of the header menu (logged out and in), each account dialog and the about window.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { dispatch } from '../e2e/driver';
import type { TestWindow } from '../e2e/window';

/**
 * The fixed wait gives a menu or dialog that has just been triggered time to finish drawing, since
 * most callers go straight from a click to the picture.
 */
async function shot(page: Page, out: string, name: string): Promise<void> {
  await page.waitForTimeout(400);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function hoverMenu(page: Page): Promise<void> {
  await page.locator('.orvane-menu-anchor').hover();
  await page.locator('.orvane-menu-panel').waitFor({ state: 'visible' });
}

/**
 * Of several open dialogs this closes the last one in the page, and the wait lets it go before the
 * next call looks for a visible one.
 */
async function closeTopDialog(page: Page): Promise<void> {
  await page.locator('.ant-modal-wrap:visible .ant-modal-close').last().click();
  await page.waitForTimeout(500);
}

export async function menuShots(w: TestWindow, out: string): Promise<void> {
  const { page } = w;
  await hoverMenu(page);
  await shot(page, out, 'menu-logged-out');

  await page.getByRole('button', { name: '登录/注册' }).click();
  await shot(page, out, 'dialog-login');
  // Names match by substring unless exact is set, so without it the '登录/注册' button would match
  // here too.
  await page.getByRole('button', { name: '注册', exact: true }).first().click();
  await shot(page, out, 'dialog-register');
  await page.locator('.ant-modal-wrap:visible .ant-picker').last().click();
  await page.locator('.ant-picker-dropdown:visible').waitFor();
  await shot(page, out, 'dialog-register-calendar');
  await page.keyboard.press('Escape');
  await closeTopDialog(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await shot(page, out, 'dialog-reset');
  // Two dialogs are open at this point, the reset dialog over the login dialog, so it takes two
  // closings to get back to the bare window.
  await closeTopDialog(page);
  await closeTopDialog(page);

  await dispatch(page, { type: 'AUTHUPDATE', user: { userId: '1', loginName: '小明' } });
  // Takes the pointer off the menu, so that the hover that follows enters it afresh and opens it
  // with the new user.
  await page.mouse.move(500, 400);
  await hoverMenu(page);
  await shot(page, out, 'menu-logged-in');

  const longName = 'Maximilian-Alexander-Wolfgang-Schoenberger-Smith-2015';
  await dispatch(page, { type: 'AUTHUPDATE', user: { userId: '2', loginName: longName } });
  await page.mouse.move(500, 400);
  await hoverMenu(page);
  await page.locator('.orvane-menu-user').hover();
  await page.locator('.ant-tooltip:visible').waitFor();
  await shot(page, out, 'menu-long-name');

  // The wait is set up before the click; started afterwards, it could miss a window that opens at
  // once.
  const opened = w.context.waitForEvent('page');
  await page.getByRole('button', { name: '关于软件' }).click();
  const about = await opened;
  await about.locator('.orvane-about-notes .ant-card').first().waitFor();
  await shot(about, out, 'about');
  await about.close();
}
