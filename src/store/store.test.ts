// The store's slices, the log limit, the file merge and what survives a restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Storage } from 'redux-persist';
import * as S from './index';
import { memoryStorage, restored } from './memoryStore';
import { storedAs } from './storedForm';

/**
 * Calling this twice over one storage plays a restart: the second store sees just what the first
 * one wrote.
 */
const started = (storage: Storage) => restored(S.makeStore(storage));

/** Waits until the persistence layer has written what it queued. */
const flushed = (p: { persistor: { flush(): Promise<unknown> } }) => p.persistor.flush();

describe('log list', () => {
  const withLines = (n: number) => {
    let s = S.logerInitialState;
    // Lines go in through the reducer, so the limit already applies while filling: 150 adds leave
    // l50 to l149.
    for (let i = 0; i < n; i++) s = S.logerReducer(s, S.addLog(`l${i}`));
    return s;
  };

  // The first number counts adds, not lines held. After 99 adds there is still room, so l0 stays;
  // after 100 the new line pushes out l0; after 150 the list begins at l50, and the new line makes
  // it begin at l51.
  it.each([
    [99, 100, 'l0'],
    [100, 100, 'l1'],
    [150, 100, 'l51'],
  ])('adding to %i lines leaves %i, first %s, new one last', (before, after, first) => {
    const s = S.logerReducer(withLines(before), S.addLog('new'));
    expect(s.logList).toHaveLength(after);
    expect(s.logList[0]).toBe(first);
    expect(s.logList.at(-1)).toBe('new');
  });

  it('clear then add gives just that line, untouched', () => {
    // The leading spaces and the line break must survive, as the reducer neither trims nor splits
    // a text.
    const s = S.logerReducer(S.logerReducer(withLines(5), S.clearLoger()), S.addLog('  a\n'));
    expect(s.logList).toEqual(['  a\n']);
  });

  it('every handled action makes a new slice, even when nothing changes', () => {
    const s = S.logerInitialState;
    // The pane is already visible in the initial state, so the values stay equal and just the
    // reference differs. An unhandled type must return the very same object.
    expect(S.logerReducer(s, S.openLoger())).not.toBe(s);
    expect(S.logerReducer(s, { type: 'other' })).toBe(s);
  });
});

describe('code space records', () => {
  it('a file update merges: a server program opened locally keeps its name and panel', () => {
    let s = S.codeSpaceReducer(undefined, S.showPattern1Code());
    s = S.codeSpaceReducer(
      s,
      S.updatePattern1File({ filetype: 'SERVOR', filepath: 7, filename: '电机' }),
    );
    // This update names neither filename nor showcode, so both must come through from the two
    // earlier actions, while filetype and filepath are overwritten.
    s = S.codeSpaceReducer(s, S.updatePattern1File({ filetype: 'LOCAL', filepath: '/a.qvb' }));
    expect(s.pattern1).toEqual({
      showcode: true,
      filetype: 'LOCAL',
      filepath: '/a.qvb',
      filename: '电机',
    });
    expect(s.pattern2).toEqual(S.codeSpaceInitialState.pattern2);
  });

  it('show and hide act on their own pattern only, whatever flag the record carries', () => {
    // The action is built by hand with a contradicting flag; the cast lets it past the type. The
    // outcome must follow from the action's type alone.
    let s = S.codeSpaceReducer(undefined, {
      type: S.SHOWPATTERN1CODE,
      showcode: false,
    } as S.CodeSpaceAction);
    expect([s.pattern1.showcode, s.pattern3.showcode]).toEqual([true, false]);
    s = S.codeSpaceReducer(s, S.showPattern3Code());
    s = S.codeSpaceReducer(s, S.hidePattern1Code());
    expect([s.pattern1.showcode, s.pattern3.showcode]).toEqual([false, true]);
  });

  it('the pattern shorthands', () => {
    const made = [
      S.updatePatternScratch(),
      S.updatePatternArduino(),
      S.updatePatternScratchPy(),
      S.updatePatternPython(),
    ].map((a) => S.codeSpaceReducer(undefined, a).pattern);
    expect(made).toEqual(['1', '2', '3', '4']);
  });
});

describe('auth', () => {
  it('authUpdate without a user logs out like authDelete', () => {
    // Starts from a logged-in user, so the null below comes from the action and not from the
    // initial state.
    const inState = S.authReducer(undefined, S.authUpdate({ loginName: 'ann' }));
    expect(S.authReducer(inState, S.authUpdate()).user).toBeNull();
    expect(S.authReducer(inState, S.authDelete()).user).toBeNull();
  });
});

describe('the whole store', () => {
  // Apart from the first, these names are inherited by plain objects, so a reducer that looked up
  // its handlers by action type in such an object would find something to call.
  it.each(['code-space/nothing', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'an unknown action %j leaves every slice as it was',
    async (type) => {
      const store = await started(memoryStorage().storage);
      const before = store.getState();
      store.dispatch({ type });
      // Compares the root by reference: combineReducers returns the previous root when no slice
      // has changed, so one needlessly copied slice would fail this.
      expect(store.getState()).toBe(before);
    },
  );

  it('starts empty: pattern 3, pane shown at 100, nobody logged in', async () => {
    const store = await started(memoryStorage().storage);
    const { auth, loger, codeSpace } = store.getState();
    expect(auth.user).toBeNull();
    expect([loger.height, loger.visible, loger.logList]).toEqual([100, true, []]);
    expect(codeSpace.pattern).toBe('3');
  });

  it('saves exactly the named fields under auth, loger, codeSpace and restores them', async () => {
    // The storage and the persistor are both kept at hand, the first to read what was written, the
    // second to flush it.
    const mem = memoryStorage();
    const made = S.makeStore(mem.storage);
    const store = await restored(made);
    store.dispatch(S.authUpdate({ loginName: 'ann', id: 3 }));
    store.dispatch(S.updateHeight(250));
    store.dispatch(S.closeLoger());
    // This line, the showcode flag and the pattern 2 record are changed as well, to prove that
    // fields outside the whitelists are not written.
    store.dispatch(S.addLog('x'));
    store.dispatch(S.updatePattern('2'));
    store.dispatch(S.showPattern1Code());
    store.dispatch(S.updatePattern2File({ filetype: 'LOCAL', filepath: '/p.qvb' }));
    // redux-persist writes in the background after a dispatch; without the flush the map could
    // still lack the latest values.
    await flushed(made);

    // The keys are the bare slice names because the configuration sets an empty key prefix.
    expect([...mem.data.keys()].sort()).toEqual(['auth', 'codeSpace', 'loger']);
    // redux-persist stores its own bookkeeping under `_persist` beside the slice's fields, so it
    // is left out of the comparison.
    const savedFields = (k: string) =>
      Object.keys(JSON.parse(mem.data.get(k)!)).filter((f) => f !== '_persist');
    expect(savedFields('auth')).toEqual(['user']);
    expect(savedFields('loger').sort()).toEqual(['height', 'visible']);
    expect(savedFields('codeSpace')).toEqual(['pattern']);

    // A second store over the same storage stands for the restart. Saved fields come back as set;
    // the log lines and file records are back at their initial values.
    const { auth, loger, codeSpace } = (await started(mem.storage)).getState();
    expect(auth.user).toEqual({ loginName: 'ann', id: 3 });
    expect([loger.height, loger.visible, loger.logList]).toEqual([250, false, []]);
    expect(codeSpace.pattern).toBe('2');
    expect(codeSpace.pattern1).toEqual(S.codeSpaceInitialState.pattern1);
    expect(codeSpace.pattern2).toEqual(S.codeSpaceInitialState.pattern2);
  });

  // Each field is a JSON text inside the slice's JSON object, so '4' reads back as the number 4,
  // not the pattern '4'. The first row fails in parsing, before the reconciler runs; the second
  // parses and is refused field by field.
  it.each([
    ['a text that is no JSON', { loger: '{not json', codeSpace: '"x' }],
    [
      'fields of the wrong type',
      {
        loger: JSON.stringify({ height: '"tall"', visible: '1' }),
        codeSpace: JSON.stringify({ pattern: '4' }),
        auth: JSON.stringify({ user: '"ann"' }),
      },
    ],
  ])('a stored value that cannot be read gives the initial value: %s', async (_, stored) => {
    const { auth, loger, codeSpace } = (await started(memoryStorage(stored).storage)).getState();
    expect(auth.user).toBeNull();
    expect([loger.height, loger.visible]).toEqual([100, true]);
    expect(codeSpace.pattern).toBe('3');
  });
});

describe('stored state of another shape', () => {
  // reconcileWith reports each dropped field through console.error; the mock keeps these expected
  // reports out of the test output.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // These values all differ from the initial 100, true and '3', so a slice that was restored can
  // be told from one that fell back.
  const good = { loger: { height: 250, visible: false }, codeSpace: { pattern: '2' } };

  // Each row is well-formed JSON once planted, so the refusal comes from the user schema and not
  // from parsing.
  it.each([
    ['a user whose name is an object', { loginName: { a: 1 } }],
    ['a user whose name is a list', { loginName: ['lin'] }],
    ['a user without name', { userId: 3 }],
    ['a user as a list', [{ loginName: 'lin' }]],
    ['a user as a text', 'lin'],
  ])('%s is dropped as if absent; the other slices are kept', async (_w, user) => {
    const { auth, loger, codeSpace } = (
      await started(memoryStorage(storedAs({ ...good, auth: { user } })).storage)
    ).getState();
    expect(auth.user).toBeNull();
    expect([loger.height, loger.visible, codeSpace.pattern]).toEqual([250, false, '2']);
  });

  it('keeps a good user whole, and takes no prototype from a `__proto__` key', async () => {
    // Written out as text because `__proto__` in an object literal would set the prototype and
    // never reach the JSON. JSON.parse, in contrast, makes it an ordinary own key, which is the
    // case wanted here.
    const raw = `{"user":"{\\"loginName\\":\\"lin\\",\\"id\\":3,\\"__proto__\\":{\\"admin\\":true}}"}`;
    const { auth } = (await started(memoryStorage({ auth: raw }).storage)).getState();
    expect(auth.user).toEqual({ loginName: 'lin', id: 3 });
    expect(Object.getPrototypeOf(auth.user)).toBe(Object.prototype);
  });

  // The picklist compares without conversion, so the number 3 and the list ['1'] are refused like
  // an unknown text.
  it.each([['0'], ['5'], [''], ['13'], [3], [null], [['1']]])(
    'a stored pattern %j starts in pattern "3"',
    async (pattern) => {
      const { codeSpace } = (
        await started(memoryStorage(storedAs({ codeSpace: { pattern } })).storage)
      ).getState();
      expect(codeSpace.pattern).toBe('3');
    },
  );

  // The lower bound is inclusive and the upper one exclusive: 100 and 419.5 pass, 99 and 420 do
  // not. The text '250' is refused because it is not a number. Refused heights start at the
  // initial 100.
  it.each([
    [5000, 100],
    [420, 100],
    [99, 100],
    [-1, 100],
    ['250', 100],
    [100, 100],
    [101, 101],
    [419.5, 419.5],
  ])('a stored pane height of %j starts at %j', async (height, shown) => {
    const { loger } = (
      await started(memoryStorage(storedAs({ loger: { height, visible: false } })).storage)
    ).getState();
    // The planted false differs from the initial true, which shows that a refused height does not
    // take the slice's other field down with it.
    expect([loger.height, loger.visible]).toEqual([shown, false]);
  });
});
