// A small typed event source for the Bluetooth link; it runs in the window, where Node's EventEmitter does not exist.
import { reportUncaught } from './crash';

/** Event name → argument list. */
export type EventMap = Record<string, unknown[]>;

type Listener<A extends unknown[]> = (...args: A) => void;
type Entry = { listener: unknown; once: boolean };

/**
 * Listeners run in the order they were added. One that throws is reported through
 * the process-wide handler and the others still run, so a faulty listener cannot
 * cut a packet's events short.
 */
export class Emitter<E extends EventMap> {
  private readonly entries = new Map<keyof E, Entry[]>();

  /** Adds a listener; the returned function removes it. */
  on<K extends keyof E>(name: K, listener: Listener<E[K]>): () => void {
    return this.add(name, listener, false);
  }

  /** Adds a listener that is removed before its first call. */
  once<K extends keyof E>(name: K, listener: Listener<E[K]>): () => void {
    return this.add(name, listener, true);
  }

  /** Removes one registration of `listener` (either kind). */
  off<K extends keyof E>(name: K, listener: Listener<E[K]>): void {
    const list = this.entries.get(name);
    const at = list?.findIndex((e) => e.listener === listener) ?? -1;
    if (at >= 0) list!.splice(at, 1);
  }

  /** Same as `off`, under the name noble's objects use. */
  removeListener<K extends keyof E>(name: K, listener: Listener<E[K]>): void {
    this.off(name, listener);
  }

  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    const list = this.entries.get(name);
    if (!list) return;
    for (const entry of [...list]) {
      if (entry.once) {
        const at = list.indexOf(entry);
        if (at < 0) continue;
        list.splice(at, 1);
      } else if (!list.includes(entry)) continue;
      try {
        (entry.listener as Listener<E[K]>)(...args);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  listenerCount(name: keyof E): number {
    return this.entries.get(name)?.length ?? 0;
  }

  private add<K extends keyof E>(name: K, listener: Listener<E[K]>, once: boolean): () => void {
    const entry: Entry = { listener, once };
    const list = this.entries.get(name) ?? [];
    list.push(entry);
    this.entries.set(name, list);
    return () => {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  }
}
