// Who may call a peer on loopback: requests addressed to its own address and port, from the workbench's own pages.
import type { IncomingMessage } from 'node:http';
import { PAGE_ORIGIN } from '../app/shell/pages';

export interface CallerRule {
  /** The port the peer listens on, on 127.0.0.1. */
  port: number;
  /** Page origins besides the app's own (the test harness serves the pages from a loopback origin). */
  origins?: readonly string[];
}

/**
 * Why a request is refused, or undefined when the workbench may make it. A `Host` other
 * than the peer's own loopback address and port is a name that some site made point here
 * (DNS rebinding); an `Origin` other than the workbench's pages is a foreign web page.
 * Requests without an `Origin` come from programs, not from pages, and pass.
 */
export function callerRefusal(req: IncomingMessage, rule: CallerRule): string | undefined {
  const host = req.headers.host;
  if (host !== `127.0.0.1:${rule.port}` && host !== `localhost:${rule.port}`) {
    return `requests must be addressed to 127.0.0.1:${rule.port}`;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== PAGE_ORIGIN && !rule.origins?.includes(origin)) {
    return 'requests from this page are not accepted';
  }
  return undefined;
}

/** Whether the request body is declared as JSON (a page cannot send that type without asking first). */
export function isJsonBody(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}
