// The desktop bridge inside a test page: the same bridge as the preload's, over Playwright bindings.
import { makeAboutBridge, makeBridge } from '../app/bridge';
import type { AppInfo, Transport } from '../src/platform/contract';

type Listener = (...args: unknown[]) => void;

interface HarnessWindow {
  /** Exposed by the harness: runs a main-side handler. */
  __orvaneInvoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Called by the harness with each message of the shell. */
  __orvaneEmit?: (channel: string, args: unknown[]) => void;
  /** Set by the harness for an about page, as the about window's preload reads it from the shell. */
  __orvaneAppInfo?: AppInfo;
  /** How many calls of each channel have had their answer (or failure) handed to the page. */
  __orvaneAnswered: Record<string, number>;
  orvane?: unknown;
}

const w = window as unknown as HarnessWindow;
const listeners = new Map<string, Set<Listener>>();
w.__orvaneAnswered = {};
const answered = (channel: string) => () => {
  w.__orvaneAnswered[channel] = (w.__orvaneAnswered[channel] ?? 0) + 1;
};

const transport: Transport = {
  invoke: (channel, ...args) => {
    const call = w.__orvaneInvoke(channel, args);
    call.then(answered(channel), answered(channel));
    return call as never;
  },
  on: (channel, listener) => {
    const set = listeners.get(channel) ?? new Set<Listener>();
    listeners.set(channel, set);
    set.add(listener as Listener);
    return () => void set.delete(listener as Listener);
  },
};

w.__orvaneEmit = (channel, args) => {
  for (const listener of listeners.get(channel) ?? []) listener(...args);
};
w.orvane = w.__orvaneAppInfo
  ? makeAboutBridge(transport, w.__orvaneAppInfo)
  : makeBridge(transport);
