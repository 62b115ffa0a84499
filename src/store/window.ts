// The window's one store, over its local storage; loading this module starts the restore.
import { localStorageEngine, makeStore } from './index';

export const { store, persistor } = makeStore(localStorageEngine());

// The end-to-end harness asks for the store before the page loads, to drive and read it.
const g = globalThis as { orvaneExposeStore?: boolean; orvaneStore?: typeof store };
if (g.orvaneExposeStore) g.orvaneStore = store;
