// The code-space slice: the current pattern and where each pattern's program was last stored.

/** "1" Arduino blocks, "2" Arduino C text, "3" Python blocks, "4" Python text. */
export type Pattern = '1' | '2' | '3' | '4';

/**
 * "NONE" means not stored yet. The spelling "SERVOR" is the value that the status bar compares
 * with, so it must be the same everywhere.
 */
export type FileType = 'NONE' | 'LOCAL' | 'SERVOR';

/**
 * Which fields count depends on `filetype`: the status bar shows `filepath` for a local file but
 * `filename` for one on the server.
 */
export interface FileRecord {
  filetype: FileType;
  /** Local path for "LOCAL", the server's program id (as it sent it) for "SERVOR". */
  filepath: string | number;
  /**
   * Held without its extension for a server program: the status bar appends ".qvb" itself, so '电机'
   * is shown as '电机.qvb'.
   */
  filename: string;
}

/** The record of a block pattern also says whether its generated-code panel is open. */
export interface BlockFileRecord extends FileRecord {
  showcode: boolean;
}

/**
 * All four records exist side by side, so switching `pattern` loses nothing about where the other
 * programs are stored.
 */
export interface CodeSpaceState {
  pattern: Pattern;
  pattern1: BlockFileRecord;
  pattern2: FileRecord;
  pattern3: BlockFileRecord;
  pattern4: FileRecord;
}

/**
 * These strings are also the keys of the two lookup tables below, so each must stay unique.
 */
export const UPDATEPATTERN = 'code-space/updatePattern';
export const SHOWPATTERN1CODE = 'code-space/showPattern1Code';
export const HIDEPATTERN1CODE = 'code-space/hidePattern1Code';
export const SHOWPATTERN3CODE = 'code-space/showPattern3Code';
export const HIDEPATTERN3CODE = 'code-space/hidePattern3Code';
export const UPDATEPATTERN1FILE = 'code-space/updatePattern1File';
export const UPDATEPATTERN2FILE = 'code-space/updatePattern2File';
export const UPDATEPATTERN3FILE = 'code-space/updatePattern3File';
export const UPDATEPATTERN4FILE = 'code-space/updatePattern4File';

type ShowCodeType =
  | typeof SHOWPATTERN1CODE
  | typeof HIDEPATTERN1CODE
  | typeof SHOWPATTERN3CODE
  | typeof HIDEPATTERN3CODE;

/**
 * File actions carry a partial record: fields left out keep their stored values. Only the block
 * patterns' actions may also set `showcode`.
 */
export type CodeSpaceAction =
  | { type: typeof UPDATEPATTERN; pattern: Pattern }
  | { type: ShowCodeType; showcode: boolean }
  | { type: typeof UPDATEPATTERN1FILE; file: Partial<BlockFileRecord> }
  | { type: typeof UPDATEPATTERN2FILE; file: Partial<FileRecord> }
  | { type: typeof UPDATEPATTERN3FILE; file: Partial<BlockFileRecord> }
  | { type: typeof UPDATEPATTERN4FILE; file: Partial<FileRecord> };

/**
 * A function rather than a shared constant, so each pattern starts with an object of its own.
 */
const noFile = (): FileRecord => ({ filetype: 'NONE', filepath: '', filename: '' });
const noBlockFile = (): BlockFileRecord => ({ showcode: false, ...noFile() });

export const codeSpaceInitialState: CodeSpaceState = {
  pattern: '3',
  pattern1: noBlockFile(),
  pattern2: noFile(),
  pattern3: noBlockFile(),
  pattern4: noFile(),
};

export const updatePattern = (pattern: Pattern): CodeSpaceAction => ({
  type: UPDATEPATTERN,
  pattern,
});
export const updatePatternScratch = () => updatePattern('1');
export const updatePatternArduino = () => updatePattern('2');
export const updatePatternScratchPy = () => updatePattern('3');
export const updatePatternPython = () => updatePattern('4');

export const showPattern1Code = (): CodeSpaceAction => ({ type: SHOWPATTERN1CODE, showcode: true });
export const hidePattern1Code = (): CodeSpaceAction => ({
  type: HIDEPATTERN1CODE,
  showcode: false,
});
export const showPattern3Code = (): CodeSpaceAction => ({ type: SHOWPATTERN3CODE, showcode: true });
export const hidePattern3Code = (): CodeSpaceAction => ({
  type: HIDEPATTERN3CODE,
  showcode: false,
});

/**
 * Passing only { filetype: 'LOCAL', filepath: '/a.qvb' } keeps the old `filename` and `showcode`,
 * so a caller that stores a program under a new name has to pass the name too.
 */
export const updatePattern1File = (file: Partial<BlockFileRecord>): CodeSpaceAction => ({
  type: UPDATEPATTERN1FILE,
  file,
});
export const updatePattern2File = (file: Partial<FileRecord>): CodeSpaceAction => ({
  type: UPDATEPATTERN2FILE,
  file,
});
export const updatePattern3File = (file: Partial<BlockFileRecord>): CodeSpaceAction => ({
  type: UPDATEPATTERN3FILE,
  file,
});
export const updatePattern4File = (file: Partial<FileRecord>): CodeSpaceAction => ({
  type: UPDATEPATTERN4FILE,
  file,
});

/** Which record each file action merges into. */
const fileTarget = {
  [UPDATEPATTERN1FILE]: 'pattern1',
  [UPDATEPATTERN2FILE]: 'pattern2',
  [UPDATEPATTERN3FILE]: 'pattern3',
  [UPDATEPATTERN4FILE]: 'pattern4',
} as const;

/** What each show/hide action sets; the flag in the record is not consulted. */
const showCodeTarget = {
  [SHOWPATTERN1CODE]: ['pattern1', true],
  [HIDEPATTERN1CODE]: ['pattern1', false],
  [SHOWPATTERN3CODE]: ['pattern3', true],
  [HIDEPATTERN3CODE]: ['pattern3', false],
} as const;

/**
 * Handles the pattern change first, then looks the type up in the two tables. Nothing is changed
 * in place: a handled action yields a new state and, where a record is concerned, a new record,
 * while the untouched records keep their identity.
 */
export function codeSpaceReducer(
  state: CodeSpaceState = codeSpaceInitialState,
  action: { type: string },
): CodeSpaceState {
  // The cast only helps the type checker; actions of other slices arrive here too, so the type
  // still has to be tested at run time.
  const a = action as CodeSpaceAction;
  if (a.type === UPDATEPATTERN) return { ...state, pattern: a.pattern };
  // Own keys only: an inherited name such as "constructor" is no action of ours.
  if (Object.hasOwn(showCodeTarget, a.type)) {
    const [key, showcode] = showCodeTarget[a.type as ShowCodeType];
    // `showcode` comes after the spread so that it replaces the old flag; before it, the old value
    // would win.
    return { ...state, [key]: { ...state[key], showcode } };
  }
  if (Object.hasOwn(fileTarget, a.type)) {
    const key = fileTarget[a.type as keyof typeof fileTarget];
    // Cast to the wider block record because the compiler cannot link the looked-up key to the
    // matching kind of file.
    const file = (a as { file: Partial<BlockFileRecord> }).file;
    // A field present with the value undefined would overwrite the stored one, so callers must
    // leave out what they do not mean to change.
    return { ...state, [key]: { ...state[key], ...file } };
  }
  // The same object is returned for a foreign action, which tells the store's readers that this
  // slice did not change.
  return state;
}
