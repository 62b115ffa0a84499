// The last code generated from each block workspace, handed straight to the panel that shows it.

export type GeneratedKind = 'arduino' | 'python';

/** Holds both generated codes and tells one listener when either changes; nothing is redrawn by React. */
export class GeneratedCode {
  private readonly _codes: Record<GeneratedKind, string> = { arduino: '', python: '' };
  private _listener?: () => void;

  get(kind: GeneratedKind): string {
    return this._codes[kind];
  }

  set(kind: GeneratedKind, code: string): void {
    if (this._codes[kind] === code) return;
    this._codes[kind] = code;
    this._listener?.();
  }

  /** Calls `listener` after each change; the returned function stops it. */
  listen(listener: () => void): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = undefined;
    };
  }
}
