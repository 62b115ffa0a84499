// @vitest-environment jsdom
// Generated programs run under python3 against our `tavmir` stand-in: valid Python, calls that exist.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runPython } from '../../peers/controller/python/run';
import { pythonOf } from './testWorkspace';

const FIXTURE_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../peers/controller/fixtures',
);
const FIXTURES = ['statements', 'values', 'handlers', 'other-blocks'];
const INSTANT = { TAVMIR_TIME_SCALE: '0', TAVMIR_INTERVAL_RUNS: '1', TAVMIR_WAKE_DELAY: '0' };

/** Names of the module functions that a program text calls. */
const calledIn = (text: string) => new Set([...text.matchAll(/tavmir\.(\w+)\(/g)].map((m) => m[1]));

describe('generated programs run on the stand-in controller', () => {
  it.each(FIXTURES)('python-%s', async (name) => {
    const xml = readFileSync(path.join(FIXTURE_DIR, `python-${name}.xml`), 'utf8');
    const text = pythonOf(xml.replace(/^\s*<xml[^>]*>|<\/xml>\s*$/g, ''));
    const run = await runPython(text, { env: INSTANT });
    expect(run.stderr).toBe('');
    expect(run.exitCode).toBe(0);
    expect(new Set(run.calls.map((call) => call.name))).toEqual(calledIn(text));
  });
});
