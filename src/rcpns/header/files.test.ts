// The file commands against a fake window: the record Save sets, and open-file messages held until the header is drawn.
import { describe, expect, it, vi } from 'vitest';
import {
  codeSpaceInitialState,
  codeSpaceReducer,
  type CodeSpaceAction,
  type CodeSpaceState,
} from '../../store';
import { holdOpenFiles, saveFile, type FilesContext } from './files';

/**
 * Runs the file commands over the real reducer. `shared` holds the two code texts but no workspace
 * facades, so a save can read its program in patterns 2 and 4, not in 1 and 3.
 */
function fakeWindow(save: FilesContext['files']['saveProgramFile']) {
  let state: CodeSpaceState = codeSpaceInitialState;
  const errors: string[] = [];
  const ctx: FilesContext = {
    codeSpace: () => state,
    dispatch: (a: CodeSpaceAction) => void (state = codeSpaceReducer(state, a)),
    shared: { arduinoCode: 'void setup() {}', pythonCode: 'print(1)' },
    spacesReady: async () => undefined,
    files: {
      openProgramFile: async () => null,
      readProgramFile: async (path) => ({ ok: false, path, failure: 'refused', detail: '' }),
      saveProgramFile: save,
    },
    showError: (text) => void errors.push(text),
    whileBusy: async (_text, work) => work(),
  };
  // `state` is a function because each dispatch replaces the variable; a plain value would stay at
  // the initial state.
  return { ctx, errors, state: () => state };
}

describe('Save', () => {
  it('names the file in the record of the pattern current when the path comes back', async () => {
    let asked: (answer: (path: string) => void) => void = () => undefined;
    const dialogOpen = new Promise<(path: string) => void>((r) => (asked = r));
    // Calling save settles `dialogOpen` with a function that plays the user's choice; the save
    // stays pending until that function gets a path.
    const w = fakeWindow(() => new Promise((r) => asked((path) => r({ ok: true, path }))));
    w.ctx.dispatch({ type: 'code-space/updatePattern', pattern: '2' });
    const saving = saveFile(w.ctx);
    // `saveFile` reads the pattern only after awaiting `spacesReady`, so a switch made before save
    // is called would change which program is saved.
    const answer = await dialogOpen;
    // the learner switches to pattern 4 while the dialog is open
    w.ctx.dispatch({ type: 'code-space/updatePattern', pattern: '4' });
    answer('/u/a.qvb');
    await saving;
    expect(w.state().pattern2.filetype).toBe('NONE');
    expect(w.state().pattern4).toMatchObject({ filetype: 'LOCAL', filepath: '/u/a.qvb' });
  });

  it('reports a call to the desktop that fails on its way and keeps the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = fakeWindow(() => Promise.reject(new Error('channel closed')));
    w.ctx.dispatch({ type: 'code-space/updatePattern', pattern: '4' });
    const before = w.state();
    await saveFile(w.ctx);
    // One message, not two: `desktop` reports the rejection and gives undefined, on which
    // `saveQvb` returns early.
    expect(w.errors).toHaveLength(1);
    expect(w.state()).toEqual(before);
  });
});

describe('open-file messages', () => {
  it('waits for the header, then hands on every path in order, later ones at once', () => {
    let send: (path: string) => void = () => undefined;
    const held = holdOpenFiles((listener) => {
      send = listener;
      return () => undefined;
    });
    send('/a.qvb');
    send('/b.qvb');
    const got: string[] = [];
    const stop = held.deliverTo((p) => got.push(p));
    send('/c.qvb');
    // From here paths wait again, so /d.qvb reaches the next handler. The earlier ones do not come
    // back, as `deliverTo` empties the queue while handing it on.
    stop();
    send('/d.qvb');
    expect(got).toEqual(['/a.qvb', '/b.qvb', '/c.qvb']);
    const again: string[] = [];
    held.deliverTo((p) => again.push(p));
    expect(again).toEqual(['/d.qvb']);
  });
});
