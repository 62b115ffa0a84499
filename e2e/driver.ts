// Drives the workbench window in a test: blocks from the toolbox with the mouse, the store, the layers.
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Space = 'arduinoSpace' | 'pythonSpace';

/** Clicks the toolbox row at `position` (1 to 8) of the workspace on top. */
export async function openCategory(page: Page, position: number): Promise<void> {
  const row = page
    .locator('.orvane-layer[style*="visible"] .blocklyToolboxCategoryContainer')
    .nth(position - 1);
  await row.click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.orvane-layer[style*="visible"] .blocklyFlyout')].some(
      (flyout) => getComputedStyle(flyout).display !== 'none',
    ),
  );
}

/** Page box of the n-th top block (0-based) of the open flyout. */
export function flyoutBlockBox(page: Page, space: Space, index: number): Promise<Box> {
  return page.evaluate(
    ([space, index]) => {
      const shared = window as never as Record<string, { workspace: never }>;
      const ws = shared[space].workspace as {
        getFlyout(): {
          getWorkspace(): { getTopBlocks(ordered: boolean): { getSvgRoot(): SVGElement }[] };
        };
      };
      const blocks = ws.getFlyout().getWorkspace().getTopBlocks(true);
      const r = blocks[index].getSvgRoot().getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    [space, index] as const,
  );
}

/** Page box of the workspace block with type `type` (the n-th of them). */
export function blockBox(page: Page, space: Space, type: string, nth = 0): Promise<Box> {
  return page.evaluate(
    ([space, type, nth]) => {
      const shared = window as never as Record<string, { workspace: never }>;
      const ws = shared[space].workspace as {
        getBlocksByType(t: string, ordered: boolean): { getSvgRoot(): SVGElement }[];
      };
      const r = ws.getBlocksByType(type, true)[nth].getSvgRoot().getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    [space, type, nth] as const,
  );
}

/** Presses at `from`, moves in small steps and releases at `to`: a real mouse drag. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 5, from.y + 5, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(100);
}

/** Grab point of a block: inside its top-left corner, clear of fields. */
export const grabPoint = (b: Box) => ({ x: b.x + 8, y: b.y + b.height / 2 });

/**
 * Drags the n-th block of category `position` into the workspace. With `below`, its top
 * left lands at the bottom left of that box, so it snaps under that block.
 */
export async function dragFromToolbox(
  page: Page,
  space: Space,
  position: number,
  index: number,
  target: { x: number; y: number } | { below: Box },
): Promise<void> {
  await openCategory(page, position);
  const box = await flyoutBlockBox(page, space, index);
  const grab = grabPoint(box);
  const to =
    'below' in target
      ? {
          x: target.below.x + (grab.x - box.x),
          y: target.below.y + target.below.height + (grab.y - box.y) - 4,
        }
      : target;
  await drag(page, grab, to);
}

/** Dispatches a store action in the page. */
export function dispatch(page: Page, action: Record<string, unknown>): Promise<void> {
  return page.evaluate((a) => {
    (window as never as { orvaneStore: { dispatch(a: unknown): void } }).orvaneStore.dispatch(a);
  }, action);
}

/**
 * Waits until local storage holds every persisted slice as the store has it now: the
 * slices are written shortly after a change, so a reload before then would lose it.
 */
export async function untilPersisted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state = (
      window as never as { orvaneStore: { getState(): Record<string, unknown> } }
    ).orvaneStore.getState();
    return Object.entries(state).every(([key, slice]) => {
      if (!slice || typeof slice !== 'object' || !('_persist' in slice)) return true;
      const raw = localStorage.getItem(key);
      if (raw === null) return false;
      const stored = JSON.parse(raw) as Record<string, string>;
      return Object.entries(stored).every(
        ([field, text]) =>
          field === '_persist' ||
          text === JSON.stringify((slice as Record<string, unknown>)[field]),
      );
    });
  });
}

/** Reads the store state in the page. */
export function storeState<T = Record<string, never>>(page: Page): Promise<T> {
  return page.evaluate(() =>
    (window as never as { orvaneStore: { getState(): never } }).orvaneStore.getState(),
  );
}

/** Text of the generated-code panel, line by line as it shows (a short program shows whole). */
export function panelText(page: Page): Promise<string> {
  return page
    .locator('.orvane-code-panel-view .cm-line')
    .evaluateAll((lines) => lines.map((l) => l.textContent).join('\n'));
}

/** The log pane's entries, from the store. */
export const logList = async (page: Page): Promise<string[]> =>
  (await storeState<{ loger: { logList: string[] } }>(page)).loger.logList;

/** The saved text of a workspace, as the window would write it. */
export const xmlOf = (page: Page, space: Space): Promise<string> =>
  page.evaluate(
    (s) => (window as never as Record<string, { getXmlCode(): string }>)[s].getXmlCode(),
    space,
  );

/** Reads until the value passes `test`, at most `ms` long; returns the passing value. */
export async function waitUntil<T>(
  read: () => T | Promise<T>,
  test: (value: T) => boolean,
  what: string,
  ms: number,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > end)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * How many calls of a desktop channel have been answered in the page. The page's own steps
 * after a plain answer run before the next evaluation, so a count reached means that
 * round of the command is over, even when it changed nothing to wait for.
 */
export function answeredCalls(page: Page, channel: string): Promise<number> {
  return page.evaluate(
    (c) =>
      (window as unknown as { __orvaneAnswered: Record<string, number> }).__orvaneAnswered[c] ?? 0,
    channel,
  );
}
