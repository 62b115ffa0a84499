// File dialogs for the window tests: each answers with the next path the test queued, or cancels.
import type { FileDialogs, QuestionBox } from '../app/shell/files';

export interface ScriptedDialogs extends FileDialogs {
  /** Queues the answers of the next dialogs; undefined is a cancel. */
  answer(...paths: (string | undefined)[]): void;
  /** Queues the answers of the next message boxes, as button indexes; none queued is a cancel. */
  reply(...responses: number[]): void;
  /** How many dialogs have been shown. */
  shown: number;
  /** The options of each dialog shown, in order. */
  options: unknown[];
  /** The message boxes shown, in order. */
  boxes: QuestionBox[];
}

/** Dialogs that cancel when no answer is queued. */
export function scriptedDialogs(): ScriptedDialogs {
  const queue: (string | undefined)[] = [];
  const replies: number[] = [];
  const next = (options: unknown) => {
    d.shown++;
    d.options.push(options);
    return queue.shift();
  };
  const d: ScriptedDialogs = {
    shown: 0,
    options: [],
    boxes: [],
    answer: (...paths) => void queue.push(...paths),
    reply: (...responses) => void replies.push(...responses),
    showOpenDialog: async (options) => {
      const p = next(options);
      return { canceled: p === undefined, filePaths: p === undefined ? [] : [p] };
    },
    showSaveDialog: async (options) => {
      const p = next(options);
      return { canceled: p === undefined, filePath: p };
    },
    showMessageBox: async (options) => {
      d.boxes.push(options);
      return { response: replies.shift() ?? options.cancelId };
    },
  };
  return d;
}
