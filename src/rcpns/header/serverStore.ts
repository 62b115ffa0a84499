// The server program store commands of the header: list, open, delete and save pattern-1 programs.
import type { fetchPost } from '../../lib/fetchTool';
import type { UserProgramId, UserProgramRow } from '../../lib/replies';
import { type CodeSpaceAction, type CodeSpaceState, updatePattern1File } from '../../store';
import type { SharedHandles } from '../shared';
import { SERVER_TEXTS } from './texts';

/** The header state these commands read and set. */
export interface ServerStoreState {
  visible: boolean;
  userProgramList: UserProgramRow[];
  saveCodeToServiceVisible: boolean;
  programName: string;
}

/** What the server store commands need of the window. */
export interface ServerStoreContext {
  codeSpace(): CodeSpaceState;
  dispatch(action: CodeSpaceAction): void;
  shared: SharedHandles;
  /** Resolves once both workspace facades exist. */
  spacesReady(): Promise<void>;
  header(): ServerStoreState;
  setHeader(patch: Partial<ServerStoreState>): void;
  fetchPost: typeof fetchPost;
  showInfo(text: string): void;
  showError(text: string): void;
  /** The page's own alert box. */
  alert(text: string): void;
}

/** The pattern-1 workspace text, whatever pattern is on screen; undefined, and reported, when it cannot be saved. */
async function pattern1Text(ctx: ServerStoreContext): Promise<string | undefined> {
  await ctx.spacesReady();
  try {
    return ctx.shared.arduinoSpace!.getXmlCode();
  } catch (err) {
    ctx.showError(err instanceof Error ? err.message : String(err));
    return undefined;
  }
}

/** `_getUserProgramList`: requests the list and keeps its rows; a failure keeps the old ones. */
export async function getUserProgramList(ctx: ServerStoreContext): Promise<void> {
  const reply = await ctx.fetchPost('/program/getUserProgramList');
  if (reply?.ok) ctx.setHeader({ userProgramList: reply.data.userProgramList });
}

/** `_openProgramList`: opens the drawer with the rows it had and asks for fresh ones. */
export function openProgramList(ctx: ServerStoreContext): Promise<void> {
  ctx.setHeader({ visible: true });
  return getUserProgramList(ctx);
}

/** `_onClose`. */
export function onClose(ctx: ServerStoreContext): void {
  ctx.setHeader({ visible: false });
}

/** `_deleteProgram`: deletes one stored program; a refusal shows its `msg` in an alert box. */
export async function deleteProgram(
  ctx: ServerStoreContext,
  userProgramId: UserProgramId,
): Promise<void> {
  const reply = await ctx.fetchPost('/program/delete', { userProgramId });
  if (!reply) return;
  if (reply.ok) await getUserProgramList(ctx);
  else ctx.alert(reply.msg);
}

/**
 * `_openProgramCode`: loads a stored program into the pattern-1 workspace and names it in
 * the pattern-1 record. A program the workspace cannot take is reported and changes nothing.
 */
export async function openProgramCode(
  ctx: ServerStoreContext,
  programId: UserProgramId,
  programName: string,
  programCode: string,
  _updateTime?: string,
): Promise<void> {
  await ctx.spacesReady();
  try {
    ctx.shared.arduinoSpace!.load(programCode);
  } catch (err) {
    ctx.showError(
      SERVER_TEXTS.cannotOpen(programName, err instanceof Error ? err.message : String(err)),
    );
    return;
  }
  ctx.dispatch(
    updatePattern1File({ filetype: 'SERVOR', filepath: programId, filename: programName }),
  );
  onClose(ctx);
}

/** `_saveProgramToServor`: saves over the server program, or asks for a name when there is none. */
export async function saveProgramToServor(ctx: ServerStoreContext): Promise<void> {
  const record = ctx.codeSpace().pattern1;
  if (record.filetype !== 'SERVOR') {
    ctx.setHeader({ saveCodeToServiceVisible: true });
    return;
  }
  const code = await pattern1Text(ctx);
  if (code === undefined) return;
  const reply = await ctx.fetchPost('/program/update', {
    userProgramId: record.filepath as UserProgramId,
    userProgramCode: code,
    userProgramName: record.filename,
  });
  if (!reply) return;
  ctx.showInfo(reply.ok ? SERVER_TEXTS.saved : reply.msg);
}

/** `_saveCodeToService`: the save-to-server dialog's OK, a first save under `programName`. */
export async function saveCodeToService(ctx: ServerStoreContext): Promise<void> {
  const { programName } = ctx.header();
  if (!programName) {
    ctx.showError(SERVER_TEXTS.enterName);
    return;
  }
  const code = await pattern1Text(ctx);
  if (code === undefined) return;
  const saved = await ctx.fetchPost('/program/save', {
    userProgramCode: code,
    userProgramName: programName,
    userProgramModal: 5,
  });
  if (!saved?.ok) return;
  ctx.dispatch(
    updatePattern1File({
      filetype: 'SERVOR',
      filepath: saved.data.insertId,
      filename: programName,
    }),
  );
  const listed = await ctx.fetchPost('/program/getUserProgramList');
  if (!listed?.ok) return;
  await getUserProgramList(ctx);
  ctx.showInfo(SERVER_TEXTS.saved);
  ctx.setHeader({ saveCodeToServiceVisible: false });
}
