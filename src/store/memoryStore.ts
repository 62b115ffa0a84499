// A window store over an in-memory storage, restored, for tests that need one.
import type { Storage } from 'redux-persist';
import { makeStore } from './index';

/** An in-memory storage holding `initial`; `data` shows what the store wrote. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: Storage = {
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
  return { data, storage };
}

/** Resolves to the store once its saved fields have been restored. */
export async function restored(made: ReturnType<typeof makeStore>) {
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return made.store;
}
