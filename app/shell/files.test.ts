// The main side's program files: the path allow-list, the dialogs, and writes that never half-replace a file.
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileRead, FileWrite, Handlers } from '../ipc';
import { createFileAccess, type FileAccess } from './fileAccess';
import { fileHandlers, type FileDialogs } from './files';

/**
 * A new folder for each test, so tests may assert its complete listing and thereby catch leftover
 * temporary files.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-files-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Dialogs that answer with the given paths in turn; undefined is a cancel. */
function dialogs(...answers: (string | undefined)[]): FileDialogs & { asked: number } {
  // Open and save dialogs draw from one queue in call order. Once it is empty `shift` gives
  // undefined, so an unplanned question looks like a cancel and is still counted in `asked`.
  const next = () => {
    d.asked++;
    return answers.shift();
  };
  const d = {
    asked: 0,
    showOpenDialog: async () => {
      const p = next();
      return { canceled: p === undefined, filePaths: p ? [p] : [] };
    },
    showSaveDialog: async () => {
      const p = next();
      return { canceled: p === undefined, filePath: p };
    },
  };
  return d;
}

/**
 * Gives the handlers typed names and calls them directly, without IPC. `save` without a path
 * leaves the argument out, which is what makes the handler ask through the dialog.
 */
function handlers(access: FileAccess, d: FileDialogs) {
  const h = fileHandlers(access, d) as Required<Handlers>;
  return {
    open: () => h['files:open']() as Promise<FileRead | null>,
    read: (p: string) => h['files:read'](p) as Promise<FileRead>,
    save: (text: string, p?: string) =>
      (p === undefined
        ? h['files:save'](text)
        : h['files:save'](text, p)) as Promise<FileWrite | null>,
    birth: (p: string) => h['files:birthTime'](p) as Promise<number | null>,
  };
}

describe('path allow-list', () => {
  it.each([
    ['the allowed path', (p: string) => p, true],
    [
      'the same path spelt with a dot segment',
      (p: string) => path.join(path.dirname(p), '.', path.basename(p)),
      true,
    ],
    ['a neighbour in the same folder', (p: string) => path.join(path.dirname(p), 'b.qvb'), false],
    ['the folder itself', (p: string) => path.dirname(p), false],
    ['a relative spelling', (p: string) => path.relative(process.cwd(), p), false],
    ['a path with a NUL byte', (p: string) => p + '\0', false],
    ['an empty path', () => '', false],
  ])('%s: allowed = %s', (_name, spell, expected) => {
    const access = createFileAccess();
    // Only a.qvb is allowed; each row derives its spelling from the absolute path returned here.
    // The neighbour row, for instance, asks about b.qvb in the same folder and must get false.
    const file = access.allow(path.join(dir, 'a.qvb'));
    expect(access.isAllowed(spell(file))).toBe(expected);
  });

  it('answers false for what is not a text and gives back the absolute path it allowed', () => {
    const access = createFileAccess();
    expect(access.allow('rel.qvb')).toBe(path.resolve('rel.qvb'));
    // The last value would turn into '/x' if it were coerced; the check goes by type, so it is
    // refused unread.
    for (const odd of [undefined, null, 3, ['/x'], { toString: () => '/x' }])
      expect(access.isAllowed(odd)).toBe(false);
    expect(() => access.allow('')).toThrow();
  });
});

describe('program-file handlers', () => {
  it('reads and writes only paths a dialog gave or the shell was handed', async () => {
    const made = path.join(dir, 'made-up.qvb');
    await writeFile(made, 'secret');
    const access = createFileAccess();
    const h = handlers(access, dialogs());
    expect(await h.read(made)).toMatchObject({ ok: false, failure: 'refused' });
    expect(await h.save('x', made)).toMatchObject({ ok: false, failure: 'refused' });
    // Birth time has no failure shape, so a refused path gives the same null as unreadable
    // metadata.
    expect(await h.birth(made)).toBeNull();
    // Shows that the refused save left the old content alone, not merely that it answered with a
    // failure.
    expect(await readFile(made, 'utf8')).toBe('secret');

    access.allow(made); // as the shell does for a handed-over path
    expect(await h.read(made)).toEqual({ ok: true, path: made, text: 'secret' });
    // Only the type is checked, as the time itself depends on the file system.
    expect(typeof (await h.birth(made))).toBe('number');
  });

  it('opens the chosen file, and a cancel gives null', async () => {
    const file = path.join(dir, 'p.qvb');
    await writeFile(file, '程序');
    const access = createFileAccess();
    const h = handlers(access, dialogs(undefined, file));
    expect(await h.open()).toBeNull();
    expect(await h.open()).toEqual({ ok: true, path: file, text: '程序' });
    // Opening put the path on the allow-list, so this save needs no dialog. The queue is empty by
    // now, and a question would have given null.
    expect(await h.save('new', file)).toEqual({ ok: true, path: file });
  });

  it('saves at the chosen path with the .qvb extension, and a cancel writes nothing', async () => {
    const access = createFileAccess();
    const d = dialogs(undefined, path.join(dir, '电机'), path.join(dir, 'b.QVB'));
    const h = handlers(access, d);
    expect(await h.save('a')).toBeNull();
    expect(await readdir(dir)).toEqual([]);
    expect(await h.save('a')).toEqual({ ok: true, path: path.join(dir, '电机.qvb') });
    // The extension is compared in lower case, so b.QVB is kept and does not become b.QVB.qvb.
    expect(await h.save('b')).toEqual({ ok: true, path: path.join(dir, 'b.QVB') });
    // the path it was given is allowed from now on, without another question
    expect(await h.save('a2', path.join(dir, '电机.qvb'))).toMatchObject({ ok: true });
    // Four saves but three questions: the cancel, 电机 and b.QVB. The save of 'a2' named its path
    // and asked nothing.
    expect(d.asked).toBe(3);
    expect(await readFile(path.join(dir, '电机.qvb'), 'utf8')).toBe('a2');
    expect((await readdir(dir)).sort()).toEqual(['b.QVB', '电机.qvb']);
  });

  it('reports a folder in the way or a missing folder and leaves no temporary file', async () => {
    const access = createFileAccess();
    const folder = path.join(dir, 'x.qvb');
    // The inner folder keeps x.qvb from being empty. The temporary file is written beside it, the
    // rename over a folder fails, and the cleanup must then remove that temporary file.
    await mkdir(path.join(folder, 'inner'), { recursive: true });
    const h = handlers(access, dialogs(folder, path.join(dir, 'gone', 'y.qvb')));
    expect(await h.save('a')).toMatchObject({ ok: false, path: folder, failure: 'folder' });
    // Here the temporary file cannot even be created, because its parent folder does not exist.
    expect(await h.save('a')).toMatchObject({ ok: false, failure: 'missing' });
    expect(await readdir(dir)).toEqual(['x.qvb']);
    // The path is allowed although saving to it failed, since the dialog's choice is listed before
    // the write. The answer is therefore 'folder' and not 'refused'.
    expect(await h.read(folder)).toMatchObject({ ok: false, failure: 'folder' });
  });

  it('replaces a file whole, keeping its mode, and writes through a link to the file it names', async () => {
    const file = path.join(dir, 'm.qvb');
    const link = path.join(dir, 'link.qvb');
    // A mode that differs from the usual default for new files. The rename puts a new file in
    // place of the old one, so 0o640 survives only if it is copied over.
    await writeFile(file, 'old', { mode: 0o640 });
    await symlink(file, link);
    const access = createFileAccess();
    access.allow(file);
    // The link needs its own entry: the list compares path spellings and does not follow links.
    access.allow(link);
    const h = handlers(access, dialogs());
    expect(await h.save('new text', file)).toMatchObject({ ok: true });
    // The mask drops the file-type bits and leaves the permissions, so 0o100640 becomes 0o640.
    expect((await stat(file)).mode & 0o777).toBe(0o640);
    expect(await h.save('via link', link)).toMatchObject({ ok: true });
    expect(await readFile(file, 'utf8')).toBe('via link');
    // `lstat` looks at the link itself; a rename over the link would have left a plain file here.
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect((await readdir(dir)).sort()).toEqual(['link.qvb', 'm.qvb']);
  });
});
