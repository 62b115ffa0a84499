// The window-wide shared handles through which the header reads, loads and runs the programs.
import type { ArduinoSpace, PythonSpace } from './code-space/spaces';

declare global {
  /** The shared handles, published on the window under their own names. */
  interface Window {
    /** Facade of the pattern-1 workspace; set when the code space is first shown. */
    arduinoSpace?: ArduinoSpace;
    /** Facade of the pattern-3 workspace; set when the code space is first shown. */
    pythonSpace?: PythonSpace;
    /** Text of the pattern-2 editor; unset until first edited or written by the header. */
    arduinoCode?: string;
    /** Text of the pattern-4 editor; unset until first edited or written by the header. */
    pythonCode?: string;
    /** The header's run command; the code space calls it when an `upload` block is clicked. */
    run?: () => void;
  }
}

export type SharedHandles = Pick<
  Window,
  'arduinoSpace' | 'pythonSpace' | 'arduinoCode' | 'pythonCode' | 'run'
>;

let announceSpaces: () => void = () => undefined;

/** Resolves once the code space has published both workspace facades. */
export const spacesReady = new Promise<void>((resolve) => (announceSpaces = resolve));

/** Called by the code space when `arduinoSpace` and `pythonSpace` both exist. */
export function spacesPublished(): void {
  announceSpaces();
}

/** The shared handles: the window itself, so `shared.run` and `window.run` are one. */
export const shared: SharedHandles = globalThis as unknown as SharedHandles;

/** The workspace of a block pattern; none for a text pattern. */
export function blockSpaceOf(pattern: string): ArduinoSpace | PythonSpace | undefined {
  if (pattern === '1') return shared.arduinoSpace;
  if (pattern === '3') return shared.pythonSpace;
  return undefined;
}
