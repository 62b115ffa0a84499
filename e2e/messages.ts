// Transient messages vanish after a few seconds, sooner than a busy machine may
// take to show the next one, so each window records every one as it appears.
import type { Page } from 'playwright-core';

type Recorded = { orvaneShownMessages?: string[] };

/** Runs in the page before its own scripts: records each transient message shown. */
export function recordMessages(): void {
  const shown: string[] = [];
  const seen = new WeakSet<Element>();
  (window as Recorded).orvaneShownMessages = shown;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const notices = node.matches('.ant-message-notice')
          ? [node]
          : [...node.querySelectorAll<HTMLElement>('.ant-message-notice')];
        for (const n of notices) {
          // a notice's entry motion can put the same element in twice
          if (seen.has(n)) continue;
          seen.add(n);
          shown.push(n.innerText);
        }
      }
  }).observe(document, { childList: true, subtree: true });
}

/** The texts of every transient message the page has shown since it loaded, oldest first. */
export const shownMessages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as Recorded).orvaneShownMessages ?? [])]);

/** The text of the latest transient message, or undefined before the first. */
export const lastMessage = async (page: Page): Promise<string | undefined> =>
  (await shownMessages(page)).at(-1);
