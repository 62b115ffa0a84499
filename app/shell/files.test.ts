// The main side's program files: the path allow-list, the dialogs, and writes that never half-replace a file.
import { execFileSync } from 'node:child_process';
import { constants } from 'node:fs';
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  truncate,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedDialogs } from '../../e2e/fileDialogs';
import type { FileRead, FileWrite, Handlers } from '../ipc';
import { createFileAccess, type FileAccess } from './fileAccess';
import { fileHandlers, PROGRAM_SIZE_LIMIT, REPLACE_QUESTION, type FileDialogs } from './files';

// The tests run as root, whom the system lets through most refusals, so the system's
// answers are stubbed where a test needs one: an `open` that fails with a given code,
// a file system that records no birth time; and, for what changes between a check and
// the read, a path that is checked as another one and an opened file of another size.
const stub = vi.hoisted(() => ({
  openFails: undefined as string | undefined,
  noBirthTime: false,
  statAs: undefined as string | undefined,
  openedSize: undefined as number | undefined,
  /** The paths opened, in order. */
  opened: [] as unknown[],
}));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      stub.opened.push(args[0]);
      if (stub.openFails) throw Object.assign(new Error('stubbed'), { code: stub.openFails });
      const handle = await real.open(...args);
      const size = stub.openedSize;
      if (size !== undefined) {
        const realStat = handle.stat.bind(handle);
        handle.stat = (async () => Object.assign(await realStat(), { size })) as typeof handle.stat;
      }
      return handle;
    },
    stat: async (...args: Parameters<typeof real.stat>) => {
      const s = await (stub.statAs ? real.stat(stub.statAs) : real.stat(...args));
      if (stub.noBirthTime) s.birthtimeMs = 0;
      return s;
    },
  };
});

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-files-'));
});
afterEach(async () => {
  stub.openFails = undefined;
  stub.noBirthTime = false;
  stub.statAs = undefined;
  stub.openedSize = undefined;
  stub.opened = [];
  await rm(dir, { recursive: true, force: true });
});

/** Dialogs that answer with the given paths in turn; undefined is a cancel. */
function dialogs(...answers: (string | undefined)[]) {
  const d = scriptedDialogs();
  d.answer(...answers);
  return d;
}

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
    const file = access.allow(path.join(dir, 'a.qvb'));
    expect(access.checked(spell(file))).toBe(expected ? file : undefined);
  });

  it('answers undefined for what is not a text and gives back the absolute path it allowed', () => {
    const access = createFileAccess();
    expect(access.allow('rel.qvb')).toBe(path.resolve('rel.qvb'));
    for (const odd of [undefined, null, 3, ['/x'], { toString: () => '/x' }])
      expect(access.checked(odd)).toBeUndefined();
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
    expect(await h.birth(made)).toBeNull();
    expect(await readFile(made, 'utf8')).toBe('secret');

    access.allow(made); // as the shell does for a handed-over path
    expect(await h.read(made)).toEqual({ ok: true, path: made, text: 'secret' });
    expect(typeof (await h.birth(made))).toBe('number');
  });

  it('asks the dialogs for program files, and the open dialog for one file', async () => {
    const d = dialogs();
    const h = handlers(createFileAccess(), d);
    await h.open();
    await h.save('x');
    const filters = [{ name: '程序文件', extensions: ['qvb'] }];
    expect(d.options).toEqual([{ filters, properties: ['openFile'] }, { filters }]);
  });

  it('opens the chosen file, and a cancel gives null', async () => {
    const file = path.join(dir, 'p.qvb');
    await writeFile(file, '程序');
    const access = createFileAccess();
    const h = handlers(access, dialogs(undefined, file));
    expect(await h.open()).toBeNull();
    expect(await h.open()).toEqual({ ok: true, path: file, text: '程序' });
    expect(await h.save('new', file)).toEqual({ ok: true, path: file });
  });

  it('reads, writes and dates the path that was checked, not the file a link and ".." lead to', async () => {
    // <dir>/link/../x.qvb is <dir>/x.qvb to the allow-list, but <dir>/real/x.qvb to the system
    await mkdir(path.join(dir, 'real', 'sub'), { recursive: true });
    await symlink(path.join(dir, 'real', 'sub'), path.join(dir, 'link'));
    const chosen = path.join(dir, 'x.qvb');
    const elsewhere = path.join(dir, 'real', 'x.qvb');
    await writeFile(chosen, 'chosen');
    await writeFile(elsewhere, 'elsewhere');
    await utimes(elsewhere, 1e6, 1e6);
    const spelt = `${dir}/link/../x.qvb`;
    expect(await readFile(spelt, 'utf8')).toBe('elsewhere');

    const access = createFileAccess();
    const h = handlers(access, dialogs(spelt, spelt));
    expect(await h.open()).toEqual({ ok: true, path: chosen, text: 'chosen' });
    expect(await h.read(spelt)).toEqual({ ok: true, path: chosen, text: 'chosen' });
    expect(await h.birth(spelt)).toBe((await stat(chosen)).birthtimeMs);
    expect(await h.save('saved', spelt)).toEqual({ ok: true, path: chosen });
    expect(await h.save('saved as')).toEqual({ ok: true, path: chosen });
    expect(await readFile(chosen, 'utf8')).toBe('saved as');
    expect(await readFile(elsewhere, 'utf8')).toBe('elsewhere');
  });

  it('saves at the chosen path with the .qvb extension, and a cancel writes nothing', async () => {
    const access = createFileAccess();
    const d = dialogs(undefined, path.join(dir, '电机'), path.join(dir, 'b.QVB'));
    const h = handlers(access, d);
    expect(await h.save('a')).toBeNull();
    expect(await readdir(dir)).toEqual([]);
    expect(await h.save('a')).toEqual({ ok: true, path: path.join(dir, '电机.qvb') });
    expect(await h.save('b')).toEqual({ ok: true, path: path.join(dir, 'b.QVB') });
    // the path it was given is allowed from now on, without another question
    expect(await h.save('a2', path.join(dir, '电机.qvb'))).toMatchObject({ ok: true });
    expect(d.shown).toBe(3);
    expect(d.boxes).toEqual([]);
    expect(await readFile(path.join(dir, '电机.qvb'), 'utf8')).toBe('a2');
    expect((await readdir(dir)).sort()).toEqual(['b.QVB', '电机.qvb']);
  });

  describe('a name typed without the extension whose program file exists', () => {
    it.each([
      ['the user keeps the file', REPLACE_QUESTION.cancelId, null, 'other'],
      ['the box is closed', -1, null, 'other'],
      ['the user replaces it', REPLACE_QUESTION.replace, { ok: true }, 'new'],
    ])('is replaced only after a yes: %s', async (_name, response, result, content) => {
      const existing = path.join(dir, '小车.qvb');
      await writeFile(existing, 'other');
      const access = createFileAccess();
      const d = dialogs(path.join(dir, '小车'));
      d.reply(response);
      const h = handlers(access, d);
      const saved = await h.save('new');
      if (result) expect(saved).toEqual({ ok: true, path: existing });
      else expect(saved).toBeNull();
      expect(await readFile(existing, 'utf8')).toBe(content);
      expect(d.boxes).toEqual([
        {
          type: 'question',
          title: '文件已存在',
          message: '“小车.qvb”已经存在，要替换它吗？',
          buttons: ['替换', '取消'],
          defaultId: 1,
          cancelId: 1,
        },
      ]);
      // a kept file stays out of the window's reach
      expect(access.checked(existing)).toBe(result ? existing : undefined);
      expect(await readdir(dir)).toEqual(['小车.qvb']);
    });

    it('is not asked about when the dialog had the whole name, or nothing is there', async () => {
      await writeFile(path.join(dir, 'asked.qvb'), 'old');
      const d = dialogs(path.join(dir, 'asked.qvb'), path.join(dir, 'fresh'));
      const h = handlers(createFileAccess(), d);
      expect(await h.save('new')).toMatchObject({ ok: true });
      expect(await h.save('fresh')).toMatchObject({ ok: true });
      expect(d.boxes).toEqual([]);
      expect(await readFile(path.join(dir, 'asked.qvb'), 'utf8')).toBe('new');
    });
  });

  it('refuses a read-only file as a failed write and leaves it as it was, for root too', async () => {
    const file = path.join(dir, 'locked.qvb');
    await writeFile(file, 'locked');
    await chmod(file, 0o444);
    const access = createFileAccess();
    access.allow(file);
    const d = dialogs(path.join(dir, 'locked'));
    d.reply(REPLACE_QUESTION.replace);
    const h = handlers(access, d);
    expect(await h.save('new', file)).toMatchObject({ ok: false, path: file, failure: 'denied' });
    expect(await h.save('new')).toMatchObject({ ok: false, path: file, failure: 'denied' });
    expect(await readFile(file, 'utf8')).toBe('locked');
    expect((await stat(file)).mode & 0o777).toBe(0o444);
    expect(await readdir(dir)).toEqual(['locked.qvb']);
  });

  it('refuses a file above the size limit unread, and reads one at the limit', async () => {
    const big = path.join(dir, 'big.qvb');
    const full = path.join(dir, 'full.qvb');
    await writeFile(big, '');
    await truncate(big, PROGRAM_SIZE_LIMIT + 1);
    await writeFile(full, 'x'.repeat(PROGRAM_SIZE_LIMIT));
    const access = createFileAccess();
    access.allow(big);
    const h = handlers(access, dialogs(full));
    expect(await h.read(big)).toEqual({
      ok: false,
      path: big,
      failure: 'tooLarge',
      detail: `${PROGRAM_SIZE_LIMIT + 1} bytes`,
    });
    expect(await h.open()).toMatchObject({ ok: true, path: full });
  });

  describe('what is not a regular file is refused unread, and no read blocks', () => {
    /** A named pipe with no writer: opening it to read waits for one, unless asked not to. */
    const fifo = () => path.join(dir, 'pipe.qvb');
    async function pipe(): Promise<string> {
      execFileSync('mkfifo', [fifo()]);
      return fifo();
    }
    const openWriter = () => open(fifo(), constants.O_WRONLY | constants.O_NONBLOCK);

    /**
     * Runs `body` and checks that no read it made waited on the pipe for a writer. Such a
     * reader is let go after a while, so that fault fails the test rather than hangs the run.
     */
    async function unblocking<T>(body: () => Promise<T>): Promise<T> {
      let released = 0;
      const valve = setInterval(
        () =>
          void openWriter().then(
            (w) => (released++, w.close()),
            () => undefined,
          ),
        2000,
      );
      try {
        return await body();
      } finally {
        clearInterval(valve);
        expect(released, 'a read waited for a writer to the pipe').toBe(0);
      }
    }

    it.each([
      ['a device', async () => '/dev/zero', 'character device'],
      ['a named pipe', pipe, 'named pipe'],
    ])('%s, read or chosen in the open dialog', async (_name, make, detail) => {
      const file = await make();
      const access = createFileAccess();
      access.allow(file);
      const h = handlers(access, dialogs(file));
      const problem = { ok: false, path: file, failure: 'notFile', detail };
      expect(await unblocking(() => h.read(file))).toEqual(problem);
      expect(await unblocking(() => h.open())).toEqual(problem);
      // never opened: opening a device can act on it (a serial port resets its board)
      expect(stub.opened).toEqual([]);
    });

    it('a named pipe is not replaced by a save, to its path or chosen in the save dialog', async () => {
      const file = await pipe();
      const access = createFileAccess();
      access.allow(file);
      const problem = { ok: false, path: file, failure: 'notFile', detail: 'named pipe' };
      expect(await unblocking(() => handlers(access, dialogs()).save('a program', file))).toEqual(
        problem,
      );
      expect(await unblocking(() => handlers(access, dialogs(file)).save('a program'))).toEqual(
        problem,
      );
      expect((await lstat(file)).isFIFO()).toBe(true);
    });

    it('a named pipe put where a checked file was', async () => {
      const file = await pipe();
      stub.statAs = path.join(dir, 'checked.qvb');
      await writeFile(stub.statAs, 'a program');
      const access = createFileAccess();
      access.allow(file);
      expect(await unblocking(() => handlers(access, dialogs()).read(file))).toEqual({
        ok: false,
        path: file,
        failure: 'notFile',
        detail: 'named pipe',
      });
      // A writer finds no reader: the read left nothing holding the pipe open.
      const writer = await openWriter().catch((err: NodeJS.ErrnoException) => String(err.code));
      if (typeof writer !== 'string') await writer.close();
      expect(writer).toBe('ENXIO');
    });

    it('a file that grew past the limit after its size was read', async () => {
      const file = path.join(dir, 'growing.qvb');
      await writeFile(file, 'x'.repeat(PROGRAM_SIZE_LIMIT + 5));
      stub.statAs = path.join(dir, 'small.qvb');
      await writeFile(stub.statAs, 'small');
      stub.openedSize = 5;
      const access = createFileAccess();
      access.allow(file);
      expect(await handlers(access, dialogs()).read(file)).toEqual({
        ok: false,
        path: file,
        failure: 'tooLarge',
        detail: `over ${PROGRAM_SIZE_LIMIT} bytes`,
      });
    });
  });

  it('reports a folder in the way or a missing folder and leaves no temporary file', async () => {
    const access = createFileAccess();
    const folder = path.join(dir, 'x.qvb');
    await mkdir(path.join(folder, 'inner'), { recursive: true });
    const h = handlers(access, dialogs(folder, path.join(dir, 'gone', 'y.qvb')));
    expect(await h.save('a')).toMatchObject({ ok: false, path: folder, failure: 'folder' });
    expect(await h.save('a')).toMatchObject({ ok: false, failure: 'missing' });
    expect(await readdir(dir)).toEqual(['x.qvb']);
    expect(await h.read(folder)).toMatchObject({ ok: false, failure: 'folder' });
  });

  it('replaces a file whole, keeping its mode, and writes through a link to the file it names', async () => {
    const file = path.join(dir, 'm.qvb');
    const link = path.join(dir, 'link.qvb');
    await writeFile(file, 'old', { mode: 0o640 });
    await symlink(file, link);
    const access = createFileAccess();
    access.allow(file);
    access.allow(link);
    const h = handlers(access, dialogs());
    expect(await h.save('new text', file)).toMatchObject({ ok: true });
    expect((await stat(file)).mode & 0o777).toBe(0o640);
    expect(await h.save('via link', link)).toMatchObject({ ok: true });
    expect(await readFile(file, 'utf8')).toBe('via link');
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect((await readdir(dir)).sort()).toEqual(['link.qvb', 'm.qvb']);
  });

  it('writes nothing for a program that is not text, and asks no dialog for it', async () => {
    const file = path.join(dir, 'kept.qvb');
    await writeFile(file, 'kept');
    const access = createFileAccess();
    access.allow(file);
    const d = dialogs(path.join(dir, 'new.qvb'));
    const save = fileHandlers(access, d)['files:save'] as (t: unknown, p?: string) => unknown;
    for (const odd of [42, null, undefined, { text: 'x' }, ['x']]) {
      expect(await save(odd, file)).toMatchObject({ ok: false, failure: 'refused' });
      expect(await save(odd)).toMatchObject({ ok: false, failure: 'refused' });
    }
    expect(d.shown).toBe(0);
    expect(await readdir(dir)).toEqual(['kept.qvb']);
    expect(await readFile(file, 'utf8')).toBe('kept');
  });

  describe('birth time', () => {
    it('answers the birth time, not the last change, and null once the file is gone', async () => {
      const file = path.join(dir, 'dated.qvb');
      await writeFile(file, 'x');
      await utimes(file, 1e6, 1e6);
      const { birthtimeMs, mtimeMs } = await stat(file);
      expect(birthtimeMs, 'this file system records birth times').toBeGreaterThan(mtimeMs);
      const access = createFileAccess();
      access.allow(file);
      const h = handlers(access, dialogs());
      expect(await h.birth(file)).toBe(birthtimeMs);
      await unlink(file);
      expect(await h.birth(file)).toBeNull();
    });

    it('answers the last change where the file system records no birth time', async () => {
      const file = path.join(dir, 'dated.qvb');
      await writeFile(file, 'x');
      await utimes(file, 1e6, 1e6);
      stub.noBirthTime = true;
      const access = createFileAccess();
      access.allow(file);
      expect(await handlers(access, dialogs()).birth(file)).toBe(1e9);
    });
  });

  it.each([
    ['EACCES', 'denied'],
    ['EPERM', 'denied'],
    ['EROFS', 'denied'],
    ['ENOENT', 'missing'],
    ['ENOTDIR', 'missing'],
    ['EISDIR', 'folder'],
    ['ENOSPC', 'full'],
    ['EDQUOT', 'full'],
    ['EIO', 'other'],
    ['EMFILE', 'other'],
  ])('the system error %s is a %s failure, on read and on write', async (code, failure) => {
    const file = path.join(dir, 'p.qvb');
    await writeFile(file, 'kept');
    const access = createFileAccess();
    access.allow(file);
    const h = handlers(access, dialogs());
    stub.openFails = code;
    const problem = { ok: false, path: file, failure, detail: code };
    expect(await h.read(file)).toEqual(problem);
    expect(await h.save('new', file)).toEqual(problem);
    stub.openFails = undefined;
    expect(await readFile(file, 'utf8')).toBe('kept');
    expect(await readdir(dir)).toEqual(['p.qvb']);
  });
});
