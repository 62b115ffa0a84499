// The server-store commands against a fake window and scripted replies: what no reply, and a half-done first save, leave.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointPath, fetchPost } from '../../lib/fetchTool';
import { FAILURE_TEXTS, parseReply } from '../../lib/replies';
import {
  codeSpaceInitialState,
  codeSpaceReducer,
  type CodeSpaceAction,
  type CodeSpaceState,
} from '../../store';
import type { SharedHandles } from '../shared';
import {
  deleteProgram,
  openProgramList,
  saveCodeToService,
  saveProgramToServor,
  type ServerStoreContext,
  type ServerStoreState,
} from './serverStore';
import { SERVER_TEXTS } from './texts';

/**
 * Carries `userProgramModal`, a field that reply parsing drops; the tests of odd replies below
 * depend on that difference.
 */
const ROW = {
  userProgramId: 1,
  userProgramName: '旧',
  userProgramCode: '<xml></xml>',
  userProgramModal: 5,
  updateTime: '2026-01-01T00:00:00.000Z',
};

/** A window whose web-service calls get the given replies in turn (undefined: no reply). */
function fakeWindow(...replies: unknown[]) {
  // The fake runs the real reducer, so the tests check the record the store would hold and not
  // merely which actions were sent.
  let state: CodeSpaceState = codeSpaceInitialState;
  // Starts with one row and the save dialog open, so a command that wrongly cleared the rows or
  // closed the dialog would show up.
  let header: ServerStoreState = {
    visible: false,
    userProgramList: [ROW],
    saveCodeToServiceVisible: true,
    programName: '电机',
  };
  // Messages of all three kinds go into one list with a prefix, so a test checks their kind and
  // order together.
  const shown: string[] = [];
  const sent: string[] = [];
  const ctx: ServerStoreContext = {
    codeSpace: () => state,
    dispatch: (a: CodeSpaceAction) => void (state = codeSpaceReducer(state, a)),
    shared: { arduinoSpace: { getXmlCode: () => '<xml></xml>' } } as SharedHandles,
    spacesReady: async () => undefined,
    header: () => header,
    // Takes effect at once, whereas React may apply a patch later; a test can read `header()`
    // straight after a command.
    setHeader: (patch) => void (header = { ...header, ...patch }),
    fetchPost: (async (path: EndpointPath) => {
      sent.push(path);
      // An exhausted queue also gives undefined, so a request beyond the scripted ones behaves
      // like a call without a reply.
      const reply = replies.shift();
      return reply === undefined ? undefined : parseReply(path, reply);
    }) as typeof fetchPost,
    showInfo: (t) => void shown.push(`info:${t}`),
    showError: (t) => void shown.push(`error:${t}`),
    alert: (t) => void shown.push(`alert:${t}`),
  };
  // `state` and `header` are returned as functions because both variables are reassigned; plain
  // values would be stuck at the start.
  return { ctx, shown, sent, state: () => state, header: () => header };
}

describe('server store', () => {
  it.each([
    ['the list', (c: ServerStoreContext) => openProgramList(c)],
    ['a delete', (c: ServerStoreContext) => deleteProgram(c, 1)],
    ['a first save', (c: ServerStoreContext) => saveCodeToService(c)],
  ])('%s without a reply shows nothing and keeps rows, record and dialog', async (_n, run) => {
    const w = fakeWindow(undefined);
    const before = { state: w.state(), rows: w.header().userProgramList };
    await run(w.ctx);
    expect(w.shown).toEqual([]);
    expect(w.state()).toEqual(before.state);
    // `toBe` compares identity: the rows must be the same array, not an equal copy.
    expect(w.header().userProgramList).toBe(before.rows);
    expect(w.header().saveCodeToServiceVisible).toBe(true);
  });

  it('a save over a server program without a reply shows nothing', async () => {
    const w = fakeWindow(undefined);
    // The `SERVOR` file type marks the program as already stored, which sends the save to
    // `/program/update` and not to a first save.
    w.ctx.dispatch({
      type: 'code-space/updatePattern1File',
      file: { filetype: 'SERVOR', filepath: 4, filename: 'x' },
    });
    await saveProgramToServor(w.ctx);
    expect([w.sent, w.shown]).toEqual([['/program/update'], []]);
  });

  it('a first save whose list reply fails names the program but leaves the dialog open, silent', async () => {
    // The save succeeds with id 12, then the list request gets code 1. The record must already
    // hold 12 and the typed name by then, as the later checks show.
    const w = fakeWindow({ code: 0, data: { insertId: 12 } }, { code: 1, msg: '忙' });
    await saveCodeToService(w.ctx);
    expect(w.sent).toEqual(['/program/save', '/program/getUserProgramList']);
    expect(w.state().pattern1).toMatchObject({
      filetype: 'SERVOR',
      filepath: 12,
      filename: '电机',
    });
    expect(w.shown).toEqual([]);
    expect(w.header().saveCodeToServiceVisible).toBe(true);
  });

  it('a list reply that fails keeps the rows of the last good one', async () => {
    const w = fakeWindow({ code: 0, data: { userProgramList: [] } }, { code: -33, msg: '过期' });
    await openProgramList(w.ctx);
    expect(w.header().userProgramList).toEqual([]);
    // Puts a row back after the empty list, so that keeping the rows and clearing them give
    // different results in the second call.
    w.ctx.setHeader({ userProgramList: [ROW] });
    await openProgramList(w.ctx);
    expect(w.header().userProgramList).toEqual([ROW]);
    expect(w.shown).toEqual([]);
  });
});

describe('server store, replies of another shape', () => {
  // Keeps the console quiet while malformed replies are parsed; what was logged is not checked.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  // The last column is the expected rows after the bad reply; 'kept' means those from before the
  // call. A null row is dropped on its own, while a reply with no usable list changes nothing.
  it.each([
    ['a list with a null row', { code: 0, data: { userProgramList: [null, ROW] } }, [ROW]],
    ['a list of null', { code: 0, data: { userProgramList: null } }, 'kept'],
    ['a reply of null', null, 'kept'],
    ['a reply that is an array', [ROW], 'kept'],
  ] as const)(
    '%s keeps the good rows, and the next good list replaces them',
    async (_w, bad, rows) => {
      const other = { ...ROW, userProgramId: 2, userProgramName: '新' };
      const w = fakeWindow(bad, { code: 0, data: { userProgramList: [other] } });
      const before = w.header().userProgramList;
      await openProgramList(w.ctx);
      // Parsed rows lack `userProgramModal`, so the expected row is `ROW` without it: `[null,
      // ROW]` must end as that one row.
      const { userProgramModal: _m, ...shown } = ROW;
      expect(w.header().userProgramList).toEqual(rows === 'kept' ? before : [shown]);
      await openProgramList(w.ctx);
      expect(w.header().userProgramList.map((r) => r.userProgramName)).toEqual(['新']);
    },
  );

  it.each([
    ['an object', { text: '不行' }],
    ['an array', ['不行']],
    ['missing', undefined],
  ])(
    'a failure whose msg is %s tells the call failure, then a good reply works',
    async (_w, msg) => {
      // The replies are used in order: code 3 by the delete, code 4 by the first save, code 0 by
      // the second. Since `msg` is no string, the failures fall back to the fixed text for their
      // path.
      const w = fakeWindow({ code: 3, msg }, { code: 4, msg }, { code: 0 });
      await deleteProgram(w.ctx, 1);
      w.ctx.dispatch({
        type: 'code-space/updatePattern1File',
        file: { filetype: 'SERVOR', filepath: 4, filename: 'x' },
      });
      await saveProgramToServor(w.ctx);
      await saveProgramToServor(w.ctx);
      // The delete reports through an alert, both saves through an info message.
      expect(w.shown).toEqual([
        `alert:${FAILURE_TEXTS['/program/delete']}`,
        `info:${FAILURE_TEXTS['/program/update']}`,
        `info:${SERVER_TEXTS.saved}`,
      ]);
    },
  );

  it('a first save whose id is not a number changes no record and sends no list request', async () => {
    // The reply has a success code but an object where the number belongs. No program can be named
    // from it, so the command must stop before the list request.
    const w = fakeWindow({ code: 0, data: { insertId: { id: 12 } } });
    await saveCodeToService(w.ctx);
    expect(w.sent).toEqual(['/program/save']);
    expect(w.state().pattern1).toEqual(codeSpaceInitialState.pattern1);
    expect(w.header().saveCodeToServiceVisible).toBe(true);
  });
});
