// File dialogs for the window tests: each answers with the next path the test queued, or cancels.
import type { FileDialogs } from '../app/shell/files';

export interface ScriptedDialogs extends FileDialogs {
  /** Queues the answers of the next dialogs; undefined is a cancel. */
  answer(...paths: (string | undefined)[]): void;
  /** How many dialogs have been shown. */
  shown: number;
}

/** Dialogs that cancel when no answer is queued. */
export function scriptedDialogs(): ScriptedDialogs {
  const queue: (string | undefined)[] = [];
  const next = () => {
    d.shown++;
    return queue.shift();
  };
  const d: ScriptedDialogs = {
    shown: 0,
    answer: (...paths) => void queue.push(...paths),
    showOpenDialog: async () => {
      const p = next();
      return { canceled: p === undefined, filePaths: p === undefined ? [] : [p] };
    },
    showSaveDialog: async () => {
      const p = next();
      return { canceled: p === undefined, filePath: p };
    },
  };
  return d;
}
