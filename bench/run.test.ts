// The bench runner: every group runs, a failed group fails the run whatever handler it installed, and names are checked.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const crash = pathToFileURL(path.resolve(import.meta.dirname, '../src/lib/crash.ts')).href;
const targets = pathToFileURL(path.resolve(import.meta.dirname, 'targets.ts')).href;

/** Groups run in name order: a and b fail in two ways behind the crash handler, c passes. */
const GROUPS: Record<string, string> = {
  a: `import { installCrashHandler } from '${crash}';
export default async function () {
  installCrashHandler();
  await new Promise((r) => setTimeout(r, 10));
  throw new Error('a broke');
}`,
  b: `import { installCrashHandler } from '${crash}';
export default async function () {
  installCrashHandler();
  setTimeout(() => { throw new Error('b broke outside'); }, 0);
  await new Promise((r) => setTimeout(r, 50));
}`,
  c: `import { target } from '${targets}';
export default async function () {
  console.log('c ran', target('c figure', '3 ms', 'at most 2 ms', false));
}`,
};

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-runner-'));
  // ES modules, as under bench/: a CommonJS group would get a second copy of the targets' record
  await writeFile(path.join(dir, 'package.json'), '{"type":"module"}');
  for (const [name, body] of Object.entries(GROUPS))
    await writeFile(path.join(dir, `${name}.bench.ts`), body);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

function bench(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.resolve(import.meta.dirname, 'run.ts'), ...args],
      { env: { ...process.env, BENCH_GROUPS_DIR: dir } },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
  });
}

describe('bench runner', () => {
  it('runs every group, reports each failure by name and exits non-zero', async () => {
    const { code, out, err } = await bench();
    expect(code).toBe(1);
    expect(err).toContain('group a failed');
    expect(err).toContain('a broke');
    expect(err).toContain('group b: error outside its run');
    expect(err).toMatch(/groups that failed: a, b/);
    // the group after the failed ones still ran, and a missed target is printed, not a failure
    expect(out).toContain('c ran 3 ms (target at most 2 ms) MISSED');
    expect(out).toMatch(
      /== targets ==\ngroup +what +figure +target +verdict\nc +c figure +3 ms +at most 2 ms +MISSED/,
    );
  });

  it('exits 0 when every chosen group ran through, even with a missed target', async () => {
    expect((await bench('c')).code).toBe(0);
  });

  it('refuses a name that matches no group and lists the groups; --help lists them', async () => {
    const unknown = await bench('c', 'nonesuch');
    expect(unknown.code).toBe(2);
    expect(unknown.err).toContain('"nonesuch"');
    expect(unknown.err).toContain('groups: a, b, c');
    expect(unknown.out).not.toContain('c ran');
    const help = await bench('--help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('groups: a, b, c');
  });
});
