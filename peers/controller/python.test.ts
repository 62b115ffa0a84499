// Checks the `tavmir` stand-in: every call the generators write exists with its arity and is recorded, and handlers run.
import { describe, expect, it } from 'vitest';
import { TAVMIR_CALLS } from './fixtures/tavmirCalls';
import { runPython } from './python/run';

/**
 * These values reach the program through `options.env`, which runPython spreads last, so they win
 * over the same variables inherited from the shell.
 */
const INSTANT = { TAVMIR_TIME_SCALE: '0', TAVMIR_INTERVAL_RUNS: '1' };

/** Arguments that make a call of this row succeed; numbered so their order shows in the record. */
function goodArgs(name: string, count: number, kind: string): unknown[] {
  // Must mirror `list(range(1, count + 1))` in the probe below: a count of 3 gives [1, 2, 3] on
  // both sides.
  if (kind !== 'handler') return Array.from({ length: count }, (_, i) => i + 1);
  // The record is JSON and cannot hold a function, so the text 'handler' is expected in its place.
  return [name === 'listenWord' ? 'kiruo' : 0, 'handler'];
}

describe('tavmir defines every call of the generated programs', () => {
  // The table's order survives the JSON text and Python's dict, so row i can be compared with
  // recorded call i.
  const rows = Object.entries(TAVMIR_CALLS);

  it('has each function with its argument count, records each call and prints a line for it', async () => {
    // The inner stringify makes the JSON text and the outer one quotes it as a literal that Python
    // can read too. A count of 2 is tried with 3 and 1 arguments, a count of 0 only with 1. The
    // last check runs the other way: each name the module exports must be in the table.
    const probe = `
import json, tavmir
table = json.loads(${JSON.stringify(JSON.stringify(TAVMIR_CALLS))})
def handler():
    pass
problems, results = [], {}
for name, (count, kind) in table.items():
    fn = getattr(tavmir, name, None)
    if not callable(fn):
        problems.append(name + " is missing")
        continue
    for wrong in [count + 1] + ([count - 1] if count else []):
        try:
            fn(*range(1, wrong + 1))
            problems.append(f"{name} accepted {wrong} arguments")
        except TypeError:
            pass
    if kind == "handler":
        args = ["kiruo" if name == "listenWord" else 0, handler]
    else:
        args = list(range(1, count + 1))
    results[name] = fn(*args)
problems += [name + " is not called by any program" for name in tavmir.__all__ if name not in table]
print(json.dumps({"problems": problems, "results": results}))
`;
    const run = await runPython(probe, { env: INSTANT });
    // Checked before the exit code, so a failing probe shows its traceback in the test's message.
    expect(run.stderr).toBe('');
    expect(run.exitCode).toBe(0);
    // The calls print to stdout as well, so the report is the last line. Without the trim, the
    // final newline would make that last entry empty.
    const report = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as {
      problems: string[];
      results: Record<string, unknown>;
    };
    // Comparing with an empty list, rather than checking the length, shows the text of each
    // problem on failure.
    expect(report.problems).toEqual([]);

    // Failed calls leave no trace; each good call leaves exactly one, in order.
    expect(run.calls.map((call) => call.name)).toEqual(rows.map(([name]) => name));
    for (const [index, [name, [count, kind]]] of rows.entries()) {
      const call = run.calls[index];
      expect(call.args, name).toEqual(goodArgs(name, count, kind));
      if (kind === 'value') {
        expect(['number', 'boolean', 'string'], name).toContain(typeof report.results[name]);
        expect(call.result, name).toEqual(report.results[name]);
      } else {
        // Python's None arrives as null in the report, while the record must lack the `result` key
        // altogether.
        expect(report.results[name], name).toBeNull();
        expect(call).not.toHaveProperty('result');
      }
    }
    const robotLines = run.stdout.split('\n').filter((line) => line.startsWith('[robot] '));
    // The wake word line comes from the handler being triggered, not from a call, so it is left
    // out of the one line per row.
    expect(robotLines.filter((line) => !line.includes('heard the wake word'))).toHaveLength(
      rows.length,
    );
  });

  it('gives the same readings for the same seed', async () => {
    const program = 'import tavmir\nfor _ in range(5):\n  tavmir.getUltrasonicDistance(1)\n';
    // Each run has its own temporary folder and record, so the two can run side by side without
    // mixing calls.
    const [first, second] = await Promise.all([runPython(program), runPython(program)]);
    // A missing record reads as an empty list, so without this count two runs that recorded
    // nothing would pass as equal.
    expect(first.calls).toHaveLength(5);
    expect(second.calls).toEqual(first.calls);
  });
});

describe('running python3', () => {
  it('fails with a plain message when python3 is missing', async () => {
    await expect(runPython('pass\n', { env: { PATH: '/nonexistent' } })).rejects.toThrow(
      'python3 was not found on the PATH',
    );
  });

  it('reads recorded calls with infinite and undefined numbers', async () => {
    const program = `import tavmir\ntavmir.setServo180M(float("inf"), float("-inf"))\ntavmir.setMotorM(float("nan"), "Infinity")\n`;
    const run = await runPython(program, { env: { TAVMIR_TIME_SCALE: '0' } });
    // The bare Infinity and the string "Infinity" end up as the same text: bare values get quotes,
    // while strings are matched first and kept. Quoting inside the string as well would break the
    // JSON.
    expect(run.calls.map((call) => call.args)).toEqual([
      ['Infinity', '-Infinity'],
      ['NaN', 'Infinity'],
    ]);
  });
});

describe('tavmir handlers', () => {
  it('runs timers and the wake word, then lets the program end', async () => {
    const program = `
import tavmir
def every():
  tavmir.moveStop()
def once():
  tavmir.lightOff()
def heard():
  tavmir.speak("hi")
tavmir.setInterval(0.2,every)
tavmir.setTimeout(0.3,once)
tavmir.listenWord("kiruo",heard)
tavmir.stopMusic()
`;
    // No time scale is set here, and the main code has to register everything and reach stopMusic
    // before the first handler is due. The order among the handlers is left unchecked.
    const run = await runPython(program, { env: { TAVMIR_WAKE_DELAY: '0.1' } });
    expect(run.exitCode).toBe(0);
    const names = run.calls.map((call) => call.name);
    // Registrations and the main code come first; the handlers' calls follow.
    expect(names.slice(0, 4)).toEqual(['setInterval', 'setTimeout', 'listenWord', 'stopMusic']);
    expect(names.filter((name) => name === 'moveStop')).toHaveLength(3);
    expect(names.filter((name) => name === 'lightOff')).toHaveLength(1);
    expect(names.filter((name) => name === 'speak')).toHaveLength(1);
    expect(run.stdout).toContain('[robot] heard the wake word "kiruo"');
  });

  it('keeps interval handlers going while the main code runs', async () => {
    const program = `
import time, tavmir
def every():
  tavmir.moveStop()
tavmir.setInterval(0.05,every)
time.sleep(1)
tavmir.lightOff()
`;
    const run = await runPython(program);
    const names = run.calls.map((call) => call.name);
    // Index 0 is setInterval, so an index above 3 means at least three moveStop calls came before
    // lightOff. A missing lightOff gives -1 and fails too.
    expect(names.indexOf('lightOff')).toBeGreaterThan(3);
  });

  it('keeps each line whole while a handler reports beside the main code printing', async () => {
    const program = `
import tavmir
def every():
  tavmir.moveStop()
tavmir.setInterval(0,every)
for i in range(3000):
  print("main line", i)
`;
    // Unbuffered, as the controller runs programs: every write reaches the pipe at once.
    const run = await runPython(program, { env: { ...INSTANT, PYTHONUNBUFFERED: '1' } });
    const lines = run.stdout.split('\n');
    // The class without "[" rejects two robot lines run together, and the empty choice allows for
    // the final newline. A main line glued to the end of a robot line would still match, but the
    // count below would then fall short of 3000.
    expect(lines.filter((line) => !/^(main line \d+|\[robot\] [^[]*|)$/.test(line))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('main line'))).toHaveLength(3000);
  });

  it('ends when the main code fails while a handler is printing', async () => {
    // The handler thread is stopped mid-print at shutdown; the last flush must not wait for it.
    const program = `
import tavmir
def talk():
  for i in range(200000):
    print("handler line", i)
tavmir.setTimeout(0,talk)
for i in range(2000):
  pass
raise ValueError("main broke")
`;
    const run = await runPython(program, { env: INSTANT, timeoutMs: 10_000 });
    // runPython kills a hanging program and still resolves, so a hang shows up in this flag and
    // not as a rejection.
    expect(run.timedOut).toBe(false);
    expect(run.stderr).toContain('ValueError: main broke');
  });

  it.each([
    [
      'a handler fault',
      'def bad():\n  tavmir.setServo180M(1)\ntavmir.setTimeout(0,bad)\n',
      'setServo180M() missing 1 required positional argument',
    ],
    [
      'a fault of the main code',
      'def later():\n  tavmir.moveStop()\ntavmir.setTimeout(3,later)\nraise RuntimeError("main broke")\n',
      'main broke',
    ],
  ])('ends with an error status and the traceback after %s', async (_, body, message) => {
    // The first part of each row only fills the test's title.
    const run = await runPython(`import tavmir\n${body}`);
    expect(run.exitCode).toBe(1);
    expect(run.stderr).toContain(message);
    // A failing call leaves no record; a failed main code waits for no handler.
    expect(run.calls.map((call) => call.name)).toEqual(['setTimeout']);
  });

  it('stops waiting for handlers at the run limit', async () => {
    const program =
      'import tavmir\ndef later():\n  tavmir.moveStop()\ntavmir.setTimeout(60,later)\n';
    // The timer is due at 60 and the limit is 0.3, so the handler is still pending when the
    // program ends. That counts as a normal end with status 0.
    const run = await runPython(program, { env: { TAVMIR_RUN_SECONDS: '0.3' } });
    expect(run.exitCode).toBe(0);
    expect(run.calls.map((call) => call.name)).toEqual(['setTimeout']);
    expect(run.stdout).toContain('program ends; 1 handler(s) stopped');
  });

  it.each([
    ['setInterval(None,h)', 'setInterval needs a number of seconds'],
    ['setTimeout(-1,h)', 'setTimeout needs a number of seconds'],
    ['setInterval(float("inf"),h)', 'setInterval needs a number of seconds'],
    ['listenWord("kiruo",None)', 'listenWord needs a function to run'],
  ])('refuses %s with a plain message', async (call, message) => {
    const run = await runPython(`import tavmir\ndef h():\n  pass\ntavmir.${call}\n`, {
      env: INSTANT,
    });
    expect(run.exitCode).toBe(1);
    expect(run.stderr).toContain(message);
    // An empty record shows that the arguments are checked before the call is written down.
    expect(run.calls).toEqual([]);
  });
});
