// Program files in real Chromium: New, Open, Save, Save as and the shell's open-file message, on real files.
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROGRAM_SIZE_LIMIT, REPLACE_QUESTION } from '../app/shell/files';
import { readQvb, writeQvb } from '../src/rcpns/header/qvb';
import { FILE_FAILURE_TEXTS, FILE_TEXTS, QVB_ERRORS } from '../src/rcpns/header/texts';
import { LOAD_ERRORS, MAX_NESTING, SAVE_ERRORS } from '../blocks/workspaceText';
import { answeredCalls, blockBox, dispatch, drag, grabPoint, storeState } from './driver';
import { scriptedDialogs, type ScriptedDialogs } from './fileDialogs';
import { lastMessage } from './messages';
import { windowSuite } from './suite';
import type { OpenOptions, TestWindow } from './window';

/**
 * One suite serves the whole file; the tests reach it through the local withWindow below, which
 * adds the scripted dialogs.
 */
const suite = windowSuite();
/**
 * Set only once a test is about to run, so a path built from it has to be made inside a test or
 * hook. Code that runs while the tests are being declared, such as an it.each table, still sees it
 * undefined.
 */
let dir: string;

beforeEach(async () => {
  // mkdtemp appends random characters to the prefix, so two runs on one machine get different
  // folders.
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-files-e2e-'));
});
// Returning the promise makes the runner wait for the removal. It can only succeed if the folder
// is writable again by then, which is why a test that locks it has to unlock it itself.
afterEach(() => rm(dir, { recursive: true, force: true }));

type Pattern = '1' | '2' | '3' | '4';
/**
 * The trailing underscore keeps the name apart from TypeScript's built-in Record, which the next
 * type uses. filepath is a path for a local file and a number for a server program, such as the 7
 * used below.
 */
interface Record_ {
  filetype: string;
  filepath: string | number;
  filename: string;
  showcode?: boolean;
}
/**
 * pattern names the program on top, and the mapped part adds one record per pattern, so '3' gives
 * the key pattern3.
 */
type CodeSpace = { pattern: Pattern } & Record<`pattern${Pattern}`, Record_>;

/** A window whose file dialogs answer as the test queues. */
function withWindow(
  body: (w: TestWindow & { dialogs: ScriptedDialogs }) => Promise<void>,
  opts: OpenOptions = {},
): Promise<void> {
  // Made anew for each window, so the answer queue is empty and the shown count is 0 when a test
  // starts.
  const dialogs = scriptedDialogs();
  // The body gets the same dialogs object that the window asks, so answers queued in the middle of
  // a test reach the next dialog. opts comes last in the spread, so its entries win over the
  // default.
  return suite.withWindow((w) => body({ ...w, dialogs }), { dialogs, ...opts });
}

/**
 * Two separate stacks: upload, moveDelay and lightHex chained through next, and a disabled
 * moveStop standing alone. Tests rely on the ids: "h" is the deepest block of the chain, and "s"
 * is the one the undo test moves.
 */
const P1 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><variables><variable id="v1">次数</variable></variables>' +
  '<block type="upload" id="u" x="30" y="40"><next><block type="moveDelay" id="m"><field name="direction">L</field>' +
  '<value name="times"><shadow type="math_number" id="n"><field name="NUM">2</field></shadow></value>' +
  '<next><block type="lightHex" id="h"><field name="color">#12ab34</field></block></next></block></next></block>' +
  '<block type="moveStop" id="s" disabled="true" x="300" y="40"></block></xml>';
/**
 * The text field mixes Chinese, quotes and escaped XML characters, so it has to survive XML
 * escaping inside JSON escaping.
 */
const P3 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="run" id="r" x="20" y="20"><next>' +
  '<block type="say" id="y"><value name="word"><shadow type="text" id="t"><field name="TEXT">你好 "机器人" &amp; &lt;ok&gt;</field></shadow></value>' +
  '</block></next></block></xml>';
/**
 * The backslash, quotes and line breaks need escaping in the JSON file, and the final newline has
 * to come back too.
 */
const TEXT2 = '#include "Module_library_write.h"\n\nvoid setup() {\n  // 电机 \\ "引号"\n}\n';
const TEXT4 = 'print("你好", flush=True)\n\tx = 1\n';

/**
 * Patterns 1 and 3 are block workspaces, reached as objects on the window; 2 and 4 are text
 * programs, kept there as plain strings under the HANDLE names.
 */
const SPACE = { '1': 'arduinoSpace', '3': 'pythonSpace' } as const;
const HANDLE = { '2': 'arduinoCode', '4': 'pythonCode' } as const;

/** The program of a pattern as the window holds it: workspace text or editor handle. */
function programOf(page: Page, pattern: Pattern): Promise<string | undefined> {
  // For example '3' reads window.pythonSpace and '2' reads window.arduinoCode.
  const name = pattern === '1' || pattern === '3' ? SPACE[pattern] : HANDLE[pattern];
  return page.evaluate((n) => {
    const v = (window as never as Record<string, { getXmlCode(): string } | string | undefined>)[n];
    // A workspace object is turned into its XML text in the page, because the object itself could
    // not be passed back to the test. A handle that is not set comes back as undefined.
    return typeof v === 'object' ? v.getXmlCode() : v;
  }, name);
}

/** What an editor layer shows, line by line. */
const editorShows = (page: Page, pattern: '2' | '4') =>
  page.evaluate(
    (p) =>
      [...document.querySelectorAll(`.orvane-layer-${p} .cm-line`)]
        .map((l) => l.textContent)
        .join('\n'),
    pattern,
  );

/**
 * Calls the workspace's load directly, without the Open button, a dialog or a file, so a test can
 * set up a program before the command it checks.
 */
const loadSpace = (page: Page, pattern: '1' | '3', text: string) =>
  page.evaluate(
    ([name, t]) => (window as never as Record<string, { load(t: string): void }>)[name].load(t),
    [SPACE[pattern], text] as const,
  );

/**
 * Leaves the given pattern on top and the caret in its editor, so a test can go on typing with
 * page.keyboard and a following Save acts on this pattern.
 */
async function typeInto(page: Page, pattern: '2' | '4', text: string): Promise<void> {
  await dispatch(page, { type: 'code-space/updatePattern', pattern });
  await page.locator(`.orvane-layer-${pattern} .cm-content`).click();
  // insertText puts the text in as one input without key presses, so no Enter, Tab or quote key is
  // handled on the way.
  await page.keyboard.insertText(text);
}

/** Every pattern's program, the text layers as they show, and the store's pattern and records. */
async function everything(page: Page) {
  // Promise.all keeps the order of its input, so the program of pattern p is at index p - 1.
  const programs = await Promise.all(
    (['1', '2', '3', '4'] as const).map((p) => programOf(page, p)),
  );
  // A snapshot of plain data: two of them, taken before and after a command, can be compared whole
  // with toEqual. editors[0] belongs to pattern 2 and editors[1] to pattern 4.
  return {
    programs,
    editors: [await editorShows(page, '2'), await editorShows(page, '4')],
    codeSpace: (await storeState<{ codeSpace: CodeSpace }>(page)).codeSpace,
  };
}

/** Every pattern holds a program, patterns 1, 3 and 4 name a file. */
async function fillAll(page: Page): Promise<void> {
  // The text patterns come last and typeInto switches to each, so pattern 4 is on top afterwards.
  // A test that needs another one dispatches updatePattern itself.
  await loadSpace(page, '1', P1);
  await loadSpace(page, '3', P3);
  await typeInto(page, '2', TEXT2);
  await typeInto(page, '4', TEXT4);
  // Pattern 2 is left out and so gets no file here. The paths are only entries in the store; no
  // file is written at them.
  for (const p of ['1', '3', '4'])
    await dispatch(page, {
      type: `code-space/updatePattern${p}File`,
      file: { filetype: 'LOCAL', filepath: `/kept/${p}.qvb` },
    });
}

/**
 * Without exact, a label that is also part of another button's name would match both, and
 * Playwright refuses to click when a locator finds more than one element.
 */
const clickCommand = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

/**
 * Reads the store afresh on each call, so it can be used inside expect.poll to wait for a record
 * to change.
 */
const codeSpaceOf = async (page: Page) =>
  (await storeState<{ codeSpace: CodeSpace }>(page)).codeSpace;

/** The text of the latest error message on screen. */

async function qvbFile(name: string, doc: string): Promise<string> {
  // The name may include a subfolder, as in 'real/x.qvb', but that folder must exist already. The
  // document is written as given, so it can be deliberately broken.
  const file = path.join(dir, name);
  await writeFile(file, doc);
  return file;
}

describe('New', () => {
  // One text pattern and one block pattern, since the two kinds are emptied and read back
  // differently.
  it.each(['2', '3'] as const)(
    'in pattern "%s" empties only that pattern and marks only its record not saved',
    async (pattern) => {
      await withWindow(async ({ page }) => {
        await fillAll(page);
        await dispatch(page, { type: 'code-space/updatePattern', pattern });
        const before = await everything(page);
        await clickCommand(page, FILE_TEXTS.newFile);
        // Read once without polling, so New has to be finished by the first read after the click.
        const after = await everything(page);

        const i = Number(pattern) - 1;
        // An empty text program is '', but an empty workspace still has an XML text of its own.
        // That text is read from the page, and the check for "<block" below is what shows that it
        // is really empty.
        const emptied = pattern === '2' ? '' : await programOf(page, '3');
        expect(after.programs[i]).toBe(emptied);
        if (pattern === '3') expect(emptied).not.toContain('<block');
        if (pattern === '2') expect(after.editors[0]).toBe('');
        // Spreading the old record first demands that its other fields, such as the file name,
        // stay; only filetype and filepath are reset.
        expect(after.codeSpace[`pattern${pattern}`]).toEqual({
          ...before.codeSpace[`pattern${pattern}`],
          filetype: 'NONE',
          filepath: '',
        });
        // the pattern-1 workspace and every other program and record stay
        for (const p of ['1', '2', '3', '4'] as const) {
          if (p === pattern) continue;
          expect(after.programs[Number(p) - 1]).toBe(before.programs[Number(p) - 1]);
          expect(after.codeSpace[`pattern${p}`]).toEqual(before.codeSpace[`pattern${p}`]);
        }
        expect(after.codeSpace.pattern).toBe(pattern);
      });
    },
  );
});

describe('Open', () => {
  it('a pattern-3 file from pattern "1": loads pattern 3 only, keeps showcode, shows pattern 3', async () => {
    const file = await qvbFile('three.qvb', writeQvb({ pattern: '3', code: P3 }));
    await withWindow(async ({ page, dialogs }) => {
      await loadSpace(page, '1', P1);
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      // Turns on a flag in the pattern 3 record that opening a file must leave alone: the record
      // expected below has showcode true beside the new path.
      await dispatch(page, { type: 'code-space/showPattern3Code' });
      const before = await everything(page);
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      // The switch of pattern is taken as the sign that the open is done; the snapshot after it is
      // read only once.
      await expect.poll(async () => (await codeSpaceOf(page)).pattern).toBe('3');
      const after = await everything(page);
      expect(after.codeSpace.pattern3).toEqual({
        showcode: true,
        filetype: 'LOCAL',
        filepath: file,
        filename: '',
      });
      // "y" is the block inside the "run" stack of P3, so finding it shows that nested blocks were
      // loaded too.
      expect(after.programs[2]).toContain('id="y"');
      expect(after.programs[0]).toBe(before.programs[0]);
      expect(after.codeSpace.pattern1).toEqual(before.codeSpace.pattern1);
      // The bar has to show the date and time in brackets, then " : " and the full path of the
      // opened file, with nothing before or after.
      expect(await page.locator('.orvane-status-bar').innerText()).toMatch(
        new RegExp(`^\\[\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\] : ${file}$`),
      );
    });
  });

  it('a cancelled open dialog changes nothing', async () => {
    await withWindow(async ({ page, dialogs }) => {
      await fillAll(page);
      const before = await everything(page);
      await clickCommand(page, FILE_TEXTS.openFile);
      // No answer was queued, so the dialog cancels and nothing visible changes. Comparing the
      // snapshots before this count is reached could pass simply because the command had not
      // finished.
      await expect.poll(() => answeredCalls(page, 'files:open')).toBe(1);
      expect(dialogs.shown).toBe(1);
      expect(await everything(page)).toEqual(before);
    });
  });

  it('a block program saved by the old editor with disabled="true" opens with the block disabled', async () => {
    const code =
      '<xml><block type="upload" x="10" y="10"></block><block type="moveStop" disabled="true" x="200" y="10"></block></xml>';
    const file = await qvbFile('old.qvb', writeQvb({ pattern: '1', code }));
    await withWindow(async ({ page, dialogs }) => {
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern1.filetype).toBe('LOCAL');
      const enabled = await page.evaluate(() =>
        (
          window as never as {
            arduinoSpace: {
              workspace: { getAllBlocks(o: boolean): { type: string; isEnabled(): boolean }[] };
            };
          }
        ).arduinoSpace.workspace
          .getAllBlocks(false)
          .map((b) => [b.type, b.isEnabled()]),
      );
      // The enabled "upload" is listed as well, to show that the attribute disables only the block
      // that carries it.
      expect(enabled).toEqual([
        ['upload', true],
        ['moveStop', false],
      ]);
    });
  });

  it('a path whose ".." follows a link opens the file the path names, not where the link leads', async () => {
    // The link leads to real/sub. The file system would follow it before applying "..", so
    // link/../x.qvb would reach real/x.qvb, while shortening the path as text gives x.qvb in the
    // test folder.
    await mkdir(path.join(dir, 'real', 'sub'), { recursive: true });
    await symlink(path.join(dir, 'real', 'sub'), path.join(dir, 'link'));
    const file = await qvbFile('x.qvb', writeQvb({ pattern: '4', code: TEXT4 }));
    // A file with different content where the link leads, so opening the wrong one shows in the
    // editor and does not just fail.
    await qvbFile('real/x.qvb', writeQvb({ pattern: '4', code: 'print("elsewhere")\n' }));
    await withWindow(async ({ page, dialogs }) => {
      // Joined as a template string because path.join would already shorten "link/.." and the
      // window would never see the path under test.
      dialogs.answer(`${dir}/link/../x.qvb`);
      await clickCommand(page, FILE_TEXTS.openFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern4.filepath).toBe(file);
      await expect.poll(() => editorShows(page, '4')).toBe(TEXT4);
    });
  });

  // The first 249 characters end inside the opening tag of the shadow block, so that tag, the
  // blocks around it and the xml element are all left unclosed.
  const cut = P1.slice(0, 249);
  // Each row gives a name, the file's text and the reason to be shown. The first four fail in the
  // outer JSON document, the next three in the workspace text inside it. The last puts as many
  // spaces as the limit between the xml tags, so the tags and the JSON around them take it over.
  it.each([
    ['not JSON', 'just text', QVB_ERRORS.notJson],
    [
      'another format',
      JSON.stringify({ format: 'x', version: 1, pattern: '1', code: '' }),
      QVB_ERRORS.otherFormat,
    ],
    [
      'a newer version',
      JSON.stringify({ format: 'orvane-program', version: 9, pattern: '1', code: '' }),
      QVB_ERRORS.newerVersion(9),
    ],
    [
      'pattern "7"',
      JSON.stringify({ format: 'orvane-program', version: 1, pattern: '7', code: '' }),
      QVB_ERRORS.badPattern,
    ],
    [
      'workspace text that is not XML',
      writeQvb({ pattern: '1', code: 'not xml' }),
      LOAD_ERRORS.notXml,
    ],
    ['a cut-off workspace text', writeQvb({ pattern: '3', code: cut }), LOAD_ERRORS.notXml],
    [
      'an unknown block type',
      writeQvb({ pattern: '3', code: '<xml><block type="nope"></block></xml>' }),
      LOAD_ERRORS.unknownType('nope'),
    ],
    [
      'more than 1 MB',
      writeQvb({ pattern: '3', code: `<xml>${' '.repeat(PROGRAM_SIZE_LIMIT)}</xml>` }),
      FILE_FAILURE_TEXTS.tooLarge,
    ],
  ])('a file with %s says why and changes nothing', async (_name, doc, why) => {
    const file = await qvbFile('broken.qvb', doc);
    await withWindow(async ({ page, dialogs }) => {
      await fillAll(page);
      // The broken files name patterns 1 or 3, or none that exists, so with pattern 2 on top a
      // switch made before the file was fully checked would show in the comparison.
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '2' });
      const before = await everything(page);
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      await expect.poll(() => lastMessage(page)).toBe(FILE_TEXTS.cannotOpen(file, why));
      expect(await everything(page)).toEqual(before);
    });
  });
});

describe('Save and Save as', () => {
  it('Save asks for a path when not saved (a cancel keeps "NONE"), then writes there without asking', async () => {
    await withWindow(async ({ page, dialogs }) => {
      // typeInto leaves pattern 2 on top, so the Save commands below act on this program.
      await typeInto(page, '2', TEXT2);
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect.poll(() => answeredCalls(page, 'files:save')).toBe(1);
      expect(dialogs.shown).toBe(1);
      expect((await codeSpaceOf(page)).pattern2.filetype).toBe('NONE');

      const chosen = path.join(dir, 'sketch');
      dialogs.answer(chosen);
      await clickCommand(page, FILE_TEXTS.saveFile);
      // The path was chosen without an extension, and the record has to hold the path really
      // written: "sketch" becomes "sketch.qvb".
      const file = chosen + '.qvb';
      await expect.poll(async () => (await codeSpaceOf(page)).pattern2.filepath).toBe(file);
      expect(readQvb(await readFile(file, 'utf8'))).toEqual({
        ok: true,
        pattern: '2',
        code: TEXT2,
      });
      await expect
        .poll(() => page.locator('.orvane-status-bar').innerText())
        .toMatch(new RegExp(` : ${file}$`));

      // Goes to whatever has the focus, so the editor must have it again after the click on Save;
      // the check for "// more" confirms that the text arrived there.
      await page.keyboard.insertText('// more');
      const edited = await programOf(page, '2');
      expect(edited).toContain('// more');
      await clickCommand(page, FILE_TEXTS.saveFile);
      // Saving in place changes neither pattern nor path in the store, so the file's content is
      // what gets polled.
      await expect
        .poll(async () => readQvb(await readFile(file, 'utf8')))
        .toEqual({ ok: true, pattern: '2', code: edited });
      // The cancelled Save and the one that chose a path make 2; the Save in place must not have
      // asked.
      expect(dialogs.shown).toBe(2);

      const other = path.join(dir, 'other.qvb');
      dialogs.answer(other);
      await clickCommand(page, FILE_TEXTS.reSaveFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern2.filepath).toBe(other);
      expect(dialogs.shown).toBe(3);
      // The program was not edited in between, so both files must match character for character.
      expect(await readFile(other, 'utf8')).toBe(await readFile(file, 'utf8'));
    });
  });

  it('a pattern-1 server program saved locally keeps its name and becomes "LOCAL"', async () => {
    await withWindow(async ({ page, dialogs }) => {
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      // A server program's filepath is an id and not a place on disk, so Save has to ask for a
      // path even though the record is not "NONE".
      await dispatch(page, {
        type: 'code-space/updatePattern1File',
        file: { filetype: 'SERVOR', filepath: 7, filename: '电机' },
      });
      const file = path.join(dir, 'local.qvb');
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect
        .poll(async () => (await codeSpaceOf(page)).pattern1)
        .toEqual({
          showcode: false,
          filetype: 'LOCAL',
          filepath: file,
          filename: '电机',
        });
      expect(dialogs.shown).toBe(1);
    });
  });

  it('each pattern saved and opened again gives back exactly its program', async () => {
    await withWindow(async ({ page, dialogs }) => {
      await fillAll(page);
      const saved: Partial<Record<Pattern, string | undefined>> = {};
      for (const p of ['1', '2', '3', '4'] as const) {
        await dispatch(page, { type: 'code-space/updatePattern', pattern: p });
        // Read before the save and kept outside the window's state, as the reference for the
        // program that comes back from the file.
        saved[p] = await programOf(page, p);
        const file = path.join(dir, `p${p}.qvb`);
        dialogs.answer(file);
        // Save as, because patterns 1, 3 and 4 already name a file from fillAll, and plain Save
        // would go to that path without asking.
        await clickCommand(page, FILE_TEXTS.reSaveFile);
        await expect.poll(async () => (await codeSpaceOf(page))[`pattern${p}`].filepath).toBe(file);
        // Empties the pattern, so the program found after the open can only come from the file.
        await clickCommand(page, FILE_TEXTS.newFile);
      }
      // Starting at 1 and opening 4, 3, 2, 1 makes each open switch to another pattern. If a file
      // belonged to the pattern already on top, the poll below would pass before the open had done
      // anything.
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      for (const p of ['4', '3', '2', '1'] as const) {
        dialogs.answer(path.join(dir, `p${p}.qvb`));
        await clickCommand(page, FILE_TEXTS.openFile);
        await expect.poll(async () => (await codeSpaceOf(page)).pattern).toBe(p);
        expect(await programOf(page, p)).toBe(saved[p]);
      }
      // Guards the comparison above: if the disabled state were already missing from the
      // reference, both sides would agree without it.
      expect(saved['1']).toContain('disabled="true"');
      // The final newline shows as an empty last line, so joining the lines gives the text back
      // exactly.
      expect(await editorShows(page, '2')).toBe(TEXT2);
      expect(await editorShows(page, '4')).toBe(TEXT4);
    });
  });

  it('Save as of a name typed without ".qvb" asks before replacing that program file', async () => {
    const other = writeQvb({ pattern: '2', code: TEXT2 });
    const file = await qvbFile('小车.qvb', other);
    await withWindow(async ({ page, dialogs }) => {
      await typeInto(page, '4', TEXT4);
      // The dialog returns a name that no file has. Only after ".qvb" is added does it meet the
      // existing file, so the question has to come from the window's own code.
      dialogs.answer(path.join(dir, '小车'));
      dialogs.reply(REPLACE_QUESTION.cancelId);
      await clickCommand(page, FILE_TEXTS.reSaveFile);
      // the round is over once the page has the save's answer to the "no"
      await expect.poll(() => answeredCalls(page, 'files:save')).toBe(1);
      expect(dialogs.boxes).toHaveLength(1);
      expect(dialogs.boxes[0].message).toBe(REPLACE_QUESTION.message('小车.qvb'));
      expect((await codeSpaceOf(page)).pattern4.filetype).toBe('NONE');
      // The file still holds the pattern 2 program, compared as raw text, so even rewriting it
      // with equal content in another form would show.
      expect(await readFile(file, 'utf8')).toBe(other);

      // Same name again, this time answered with replace: the pattern 4 program takes the place of
      // the pattern 2 one.
      dialogs.answer(path.join(dir, '小车'));
      dialogs.reply(REPLACE_QUESTION.replace);
      await clickCommand(page, FILE_TEXTS.reSaveFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern4.filepath).toBe(file);
      expect(readQvb(await readFile(file, 'utf8'))).toEqual({
        ok: true,
        pattern: '4',
        code: await programOf(page, '4'),
      });
      expect(dialogs.boxes).toHaveLength(2);
    });
  });

  it('Save over a read-only file says the write failed and leaves the file as it was', async () => {
    await withWindow(async ({ page, dialogs }) => {
      const file = path.join(dir, 'locked.qvb');
      await typeInto(page, '4', TEXT4);
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern4.filepath).toBe(file);
      const old = await readFile(file, 'utf8');
      // Only the file is locked; its folder stays writable. Putting a new file in its place by
      // renaming would still be possible there, so the refusal has to follow from the file's own
      // mode.
      await chmod(file, 0o444);

      await page.keyboard.insertText('lost = True\n');
      // Taken after the edit and before the failing Save, so the comparison covers just what Save
      // does to the records.
      const before = await codeSpaceOf(page);
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect
        .poll(() => lastMessage(page))
        .toBe(FILE_TEXTS.cannotSave(file, FILE_FAILURE_TEXTS.denied));
      expect(await codeSpaceOf(page)).toEqual(before);
      expect(await readFile(file, 'utf8')).toBe(old);
    });
  });

  it('a failed write says why and keeps the record and the old file', async () => {
    await withWindow(async ({ page, dialogs }) => {
      const file = path.join(dir, 'kept.qvb');
      await typeInto(page, '4', TEXT4);
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern4.filepath).toBe(file);
      const old = await readFile(file, 'utf8');

      await page.keyboard.insertText('lost = True\n');
      try {
        // Inside the try, so the finally also unlocks the folder when makeReadOnly throws after it
        // has already changed the mode.
        await makeReadOnly(dir);
        const before = await codeSpaceOf(page);
        // The first successful save is counted already, so the waits below work from this number:
        // the failing Save adds one and the failing Save as another.
        const saves = await answeredCalls(page, 'files:save');
        await clickCommand(page, FILE_TEXTS.saveFile);
        await expect
          .poll(() => lastMessage(page))
          .toBe(FILE_TEXTS.cannotSave(file, FILE_FAILURE_TEXTS.denied));
        expect(await codeSpaceOf(page)).toEqual(before);

        // Save as into the read-only folder: the record keeps the old path
        dialogs.answer(path.join(dir, 'new.qvb'));
        await clickCommand(page, FILE_TEXTS.reSaveFile);
        // Both failures can leave a message on screen, so the count, not the message, shows that
        // the second one is over.
        await expect.poll(() => answeredCalls(page, 'files:save')).toBe(saves + 2);
        // The first Save and this Save as asked for a path; the Save between them had one and must
        // not ask.
        expect(dialogs.shown).toBe(2);
        expect(await codeSpaceOf(page)).toEqual(before);
      } finally {
        // Must run before the afterEach hook, which could not delete anything from a folder that
        // is still locked.
        await undoReadOnly(dir);
      }
      expect(await readFile(file, 'utf8')).toBe(old);
    });
  });
});

describe('the open-file message', () => {
  it('sent as the page finishes loading, opens the file', async () => {
    const file = await qvbFile('handed.qvb', writeQvb({ pattern: '4', code: TEXT4 }));
    await withWindow(
      async ({ page }) => {
        // The test clicks nothing: the message sent in onLoad starts the open, so the body only
        // waits for its result.
        await expect.poll(async () => (await codeSpaceOf(page)).pattern4.filepath).toBe(file);
        // The window starts on pattern 3, as the failing cases below show, so '4' means that the
        // message switched it.
        expect((await codeSpaceOf(page)).pattern).toBe('4');
        await expect.poll(() => editorShows(page, '4')).toBe(TEXT4);
      },
      { onLoad: ({ emit, fileAccess }) => emit('shell:openFile', fileAccess.allow(file)) },
    );
  });

  it('for a block program, loads it once the workspaces exist', async () => {
    const file = await qvbFile('blocks.qvb', writeQvb({ pattern: '1', code: P1 }));
    await withWindow(
      async ({ page }) => {
        await expect.poll(async () => (await codeSpaceOf(page)).pattern1.filepath).toBe(file);
        // "h" ends the three-block stack of P1, so its presence shows that the chain was loaded to
        // its end.
        expect(await programOf(page, '1')).toContain('id="h"');
      },
      { onLoad: ({ emit, fileAccess }) => emit('shell:openFile', fileAccess.allow(file)) },
    );
  });

  // The second column holds functions because the table is built before the test folder exists;
  // each is called inside its test.
  it.each([
    [
      'a broken file',
      () => qvbFile('handed-broken.qvb', '{"format": "orvane-program"'),
      QVB_ERRORS.notJson,
    ],
    ['a device', async () => '/dev/zero', FILE_FAILURE_TEXTS.notFile],
    [
      'a named pipe',
      async () => {
        // Opening a pipe that nobody writes to would wait without end, and /dev/zero never runs
        // out of bytes, so both have to be recognised by their kind and not by reading them.
        const fifo = path.join(dir, 'pipe.qvb');
        execFileSync('mkfifo', [fifo]);
        return fifo;
      },
      FILE_FAILURE_TEXTS.notFile,
    ],
  ])('for %s, shows why and changes nothing', async (_name, make, why) => {
    const file = await make();
    await withWindow(
      async ({ page }) => {
        await expect.poll(() => lastMessage(page)).toBe(FILE_TEXTS.cannotOpen(file, why));
        const state = await codeSpaceOf(page);
        // The window's starting state: pattern 3 on top with no file.
        expect(state.pattern).toBe('3');
        expect(state.pattern3.filetype).toBe('NONE');
      },
      { onLoad: ({ emit, fileAccess }) => emit('shell:openFile', fileAccess.allow(file)) },
    );
  });
});

/** A folder that not even root may write into; a clear error where that cannot be made. */
async function makeReadOnly(folder: string): Promise<void> {
  // Read and enter, but no write. It has to come before chattr, because the immutable flag also
  // blocks later changes of mode.
  await chmod(folder, 0o555);
  // root writes through permission bits; only the immutable flag stops it
  if (process.getuid?.() === 0) {
    try {
      // With stdio piped, chattr's own complaint does not go to the test output and ends up in the
      // error caught below.
      execFileSync('chattr', ['+i', folder], { stdio: 'pipe' });
    } catch (err) {
      throw new Error(
        `cannot make ${folder} read-only for root: chattr +i failed (it needs CAP_LINUX_IMMUTABLE): ${String(err)}`,
      );
    }
  }
  // Tries a real write, since a mode that was set without error does not prove that the folder
  // refuses new files.
  const probe = path.join(folder, '.probe');
  // Turns the outcome into a boolean; a write that fails for whatever reason counts as not
  // writable.
  const writable = await writeFile(probe, '').then(
    () => true,
    () => false,
  );
  if (writable) {
    // Takes the probe away again and stops here, so the cause is named instead of showing up later
    // as a save that unexpectedly worked.
    await unlink(probe);
    throw new Error(`cannot make ${folder} read-only on this machine`);
  }
}

async function undoReadOnly(folder: string): Promise<void> {
  // Undone in the reverse order of makeReadOnly: while the flag is set, the chmod below would
  // fail.
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['-i', folder], { stdio: 'pipe' });
    } catch {
      // it was never set
    }
  }
  await chmod(folder, 0o755);
}

describe('long programs and the undo history', () => {
  /** A pattern-1 stack of `n` blocks, each nested in the one above. */
  function stack(n: number): string {
    // Built from the innermost block outwards. For n = 2, b2 is made first, without a next element
    // because blocks is still empty; then b1 wraps it and carries the position. The last block of
    // the stack therefore has the id b followed by n.
    let blocks = '';
    for (let i = n; i > 0; i--)
      blocks = `<block type="moveStop" id="b${i}"${i === 1 ? ' x="40" y="40"' : ''}>${blocks && `<next>${blocks}</next>`}</block>`;
    return `<xml xmlns="https://developers.google.com/blockly/xml">${blocks}</xml>`;
  }
  // Counts nested blocks as well as top ones, so a full stack of n gives n.
  const blockCount = (page: Page) =>
    page.evaluate(
      () =>
        (
          window as never as {
            arduinoSpace: { workspace: { getAllBlocks(o: boolean): unknown[] } };
          }
        ).arduinoSpace.workspace.getAllBlocks(false).length,
    );

  it('a stack as deep as the block editor takes opens with the busy notice and saves again; one block more is not saved, and says why', async () => {
    const file = await qvbFile('deep.qvb', writeQvb({ pattern: '1', code: stack(MAX_NESTING) }));
    const again = path.join(dir, 'again.qvb');
    await withWindow(async ({ page, dialogs }) => {
      await page.evaluate(() => {
        const w = window as never as { busySeen: string[] };
        w.busySeen = [];
        // Set up before the open, because the notice may come and go between two polls. Only
        // elements added directly to the body are noticed, as subtree is not asked for.
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLElement && n.matches('.orvane-busy'))
                w.busySeen.push(n.innerText);
        }).observe(document.body, { childList: true });
      });
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      // Loading a stack this deep takes time, hence the long limit for this one poll.
      await expect.poll(() => blockCount(page), { timeout: 50_000 }).toBe(MAX_NESTING);
      // Exactly one notice with the opening text: a missing, repeated or different one fails.
      expect(
        await page.evaluate(() => (window as never as { busySeen: string[] }).busySeen),
      ).toEqual([FILE_TEXTS.opening]);
      expect(await page.locator('.orvane-busy').count()).toBe(0);

      const saved = await programOf(page, '1');
      dialogs.answer(again);
      await clickCommand(page, FILE_TEXTS.reSaveFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern1.filepath).toBe(again);
      expect(readQvb(await readFile(again, 'utf8'))).toEqual({
        ok: true,
        pattern: '1',
        code: saved,
      });

      // one block more under the stack
      await page.evaluate((last) => {
        type Block = {
          initSvg(): void;
          render(): void;
          previousConnection: object;
          nextConnection: { connect(c: object): void };
        };
        const ws = (
          window as never as {
            arduinoSpace: {
              workspace: { newBlock(t: string): Block; getBlockById(id: string): Block };
            };
          }
        ).arduinoSpace.workspace;
        // A block made through the API has no drawing yet, so it is given one and rendered before
        // being connected.
        const more = ws.newBlock('moveStop');
        more.initSvg();
        more.render();
        // The id handed in is that of the lowest block, so the new one makes the stack MAX_NESTING
        // + 1 deep.
        ws.getBlockById(last).nextConnection.connect(more.previousConnection);
      }, `b${MAX_NESTING}`);
      await expect.poll(() => blockCount(page)).toBe(MAX_NESTING + 1);
      const shown = dialogs.shown;
      await clickCommand(page, FILE_TEXTS.saveFile);
      await expect.poll(() => lastMessage(page)).toBe(SAVE_ERRORS.tooDeep);
      // The pattern already has a path, but the count also shows that the refusal did not turn
      // into a question for a new one.
      expect(dialogs.shown).toBe(shown);
      // The earlier save is still whole: the program is refused before the file is touched.
      expect(readQvb(await readFile(again, 'utf8'))).toEqual({
        ok: true,
        pattern: '1',
        code: saved,
      });
    });
  });

  it("a stack deeper than the block editor takes, beyond what the browser's XML reader reads, is refused as too long and the program stays", async () => {
    // The nesting is deep enough for the XML reader itself to give up, yet the reason expected is
    // tooDeep and not notXml, as a learner's long program is not a broken file.
    const file = await qvbFile('deeper.qvb', writeQvb({ pattern: '1', code: stack(4000) }));
    await withWindow(async ({ page, dialogs }) => {
      await loadSpace(page, '1', P1);
      const before = await programOf(page, '1');
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      await expect
        .poll(() => lastMessage(page))
        .toBe(FILE_TEXTS.cannotOpen(file, LOAD_ERRORS.tooDeep));
      expect(await programOf(page, '1')).toBe(before);
    });
  });

  it('after an open, undo does nothing until the learner changes something, and then undoes only that', async () => {
    await withWindow(async ({ page, dialogs }) => {
      // Brings the pattern 1 layer on top first; boundingBox gives null for an element that is not
      // visible.
      await dispatch(page, { type: 'code-space/updatePattern', pattern: '1' });
      await loadSpace(page, '1', P1);
      const spot = (await page.locator('.orvane-layer-1 .blocklySvg').boundingBox())!;
      // The block editor records a change after the next frame, in a task after it.
      const settle = () =>
        page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      // Waits first, so a change just made is in the history, and again afterwards, so the effect
      // of the undo is there to read. The click on a spot 120 pixels in from the lower right
      // corner moves the focus from a button to the workspace, which then gets the shortcut.
      const undo = async () => {
        await settle();
        await page.mouse.click(spot.x + spot.width - 120, spot.y + spot.height - 120);
        await page.keyboard.press('ControlOrMeta+Z');
        await settle();
      };
      // a change before the open, which the open must not leave in the history
      await page.evaluate(() =>
        (
          window as never as {
            arduinoSpace: {
              workspace: { getBlockById(id: string): { moveBy(x: number, y: number): void } };
            };
          }
        ).arduinoSpace.workspace
          .getBlockById('s')
          .moveBy(40, 40),
      );
      // P1 has "s" at 300, 40, while the move above took it to 340, 80. An undo that reached back
      // past the open would therefore change the program.
      const file = await qvbFile('p1.qvb', writeQvb({ pattern: '1', code: P1 }));
      dialogs.answer(file);
      await clickCommand(page, FILE_TEXTS.openFile);
      await expect.poll(async () => (await codeSpaceOf(page)).pattern1.filepath).toBe(file);
      const opened = await programOf(page, '1');
      await undo();
      // Nothing was changed since the open, so the shortcut must neither empty the workspace nor
      // bring back what was there before.
      expect(await programOf(page, '1')).toBe(opened);

      const stop = grabPoint(await blockBox(page, 'arduinoSpace', 'moveStop'));
      await drag(page, stop, { x: stop.x + 100, y: stop.y + 80 });
      await expect.poll(() => programOf(page, '1')).not.toBe(opened);
      // One undo has to take back the whole drag, although the mouse moved in many small steps.
      await undo();
      await expect.poll(() => programOf(page, '1')).toBe(opened);
      // The drag was the only entry, so a second undo must stop at the opened program.
      await undo();
      expect(await programOf(page, '1')).toBe(opened);
    });
  });
});
