// @vitest-environment jsdom
// Generates the fixture workspaces with our Python generator, runs them against `tavmir` and checks what the robot did.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as Blockly from 'blockly';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_ROBOT_BLOCK_TYPES, registerBlocks } from '../../blocks/index';
import { pythonGenerator } from '../../generators/python/index';
import { type RecordedCall, runPython } from './python/run';

/**
 * Resolved from this module's location, so the tests do not depend on the directory they are
 * started from.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const INSTANT = { TAVMIR_TIME_SCALE: '0' };

/** An expected argument: a literal, or one computed from the call recorded just before. */
type Expected = unknown | ((previous: RecordedCall) => unknown);
/**
 * The call's name and its arguments in order. An argument may be a function, which `expectSteps`
 * resolves against the call before it.
 */
type Step = [name: string, args: Expected[]];

/**
 * For a reading passed straight on to the next call: the value need not be known in advance, only
 * be the same in both calls.
 */
const resultBefore = (previous: RecordedCall) => previous.result;

function fixture(name: string): string {
  return readFileSync(path.join(FIXTURES, name), 'utf8');
}

function generate(xml: string): string {
  const workspace = new Blockly.Workspace();
  try {
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), workspace);
    return pythonGenerator.workspaceToCode(workspace);
  } finally {
    // Runs even when the XML or the generator throws, so a failed fixture leaves no workspace
    // behind for the next.
    workspace.dispose();
  }
}

async function runFixture(name: string, env: Record<string, string> = {}) {
  const code = generate(fixture(name));
  const run = await runPython(code, { env });
  // The program text helps most when a run goes wrong.
  expect(run.stderr, code).toBe('');
  // Exit code 0 is not enough on its own: stderr has to be empty too, so a program that merely
  // prints a warning also fails.
  expect(run.exitCode, code).toBe(0);
  return { code, ...run };
}

function expectSteps(calls: RecordedCall[], steps: Step[]): void {
  // Names are compared first. A missing or extra call then shows up as a difference in the
  // sequence, and `calls[i]` exists for every step in the loop below.
  expect(calls.map((call) => call.name)).toEqual(steps.map(([name]) => name));
  steps.forEach(([name, args], i) => {
    // The first step has no call before it, so its arguments must be literals. Matchers such as
    // `expect.any(Number)` are objects, not functions, and go to `toEqual` unchanged.
    const wanted = args.map((arg) => (typeof arg === 'function' ? arg(calls[i - 1]) : arg));
    expect(calls[i].args, `${name} (call ${i + 1})`).toEqual(wanted);
  });
}

// Blockly refuses to load a block whose type is not registered, so this has to come before the
// first `generate`.
beforeAll(() => registerBlocks());

describe('generated programs run on tavmir', () => {
  it('covers every robot block that has a Python form', () => {
    const used = new Set<string>();
    for (const file of readdirSync(FIXTURES).filter((name) => name.endsWith('.xml'))) {
      // Reads the types from the raw XML, so `type` must be the first attribute of the tag. Shadow
      // blocks do not count as covered.
      for (const match of fixture(file).matchAll(/<block type="([^"]+)"/g)) used.add(match[1]);
    }
    const translated = ALL_ROBOT_BLOCK_TYPES.filter((type) => type in pythonGenerator.forBlock);
    // Comparing the leftovers with an empty list makes a failure name the blocks that no fixture
    // uses.
    expect(translated.filter((type) => !used.has(type))).toEqual([]);
  });

  it('runs every statement the Python toolbox offers, with its arguments', async () => {
    const run = await runFixture('python-statements.xml', INSTANT);
    // 2 + 28 + 2 entries make 32 values; the marked ones at both ends would reveal a reversed or
    // shifted picture.
    const picture = [0x80, 0x01, ...Array<number>(28).fill(0), 0xff, 0xff];
    expectSteps(run.calls, [
      ['setServo180M', [1, 90]],
      ['setServo270M', [18, 135]],
      ['setServo360M', [3, 50]],
      ['setMotorM', [2, -40]],
      [
        'setServoMSync',
        [
          [
            { address: 1, type: 1, value: 50 },
            { address: 3, type: 3, value: 200 },
          ],
        ],
      ],
      [
        'allMotorMSync',
        [
          [
            { address: 1, type: 0, value: 20 },
            { address: 2, type: 0, value: 30 },
          ],
        ],
      ],
      ['setRCarChannelValue', [2, 100]],
      ['setRCarAllChannelValue', [10, 20]],
      ['setSegment', [4, 1234]],
      ['setLatticeLEDs', [5, picture]],
      ['setIOOut', [1, 2, 0]],
      ['setIOOutP1', [2, 1, 1, 1234]],
      ['setIOOutP', [3, 2, 100, 200]],
      ['speak', ['你好']],
      ['setRaspeakerLED', [0, 255, 0, 128]],
      ['turnOffAllRaspeakerLED', []],
      ['playMusic', ['开场.mp3']],
      ['stopMusic', []],
      ['sendInfraredKey', [6, 24]],
      ['saveCapture', ['photo.jpg']],
      ['saveVideo', ['clip.mp4', 2]],
    ]);
    const lines = run.stdout.trimEnd().split('\n');
    // Each of the 21 calls writes one line and the program adds `done`, 22 in all. `trimEnd`
    // removes the final newline, which would otherwise count as an empty line.
    expect(lines).toHaveLength(run.calls.length + 1);
    expect(lines.at(-1)).toBe('done');
    expect(lines[0]).toBe('[robot] expansion board servo 1 (180°) turns to 90°');
  });

  it('feeds readings into variables, conditions and other calls', async () => {
    const run = await runFixture('python-values.xml', INSTANT);
    // Mirrors the condition in the fixture, because the reading may fall on either side: 42 is
    // passed on as 42, while 250 gives 0.
    const belowHundredOrZero = (previous: RecordedCall) =>
      (previous.result as number) < 100 ? previous.result : 0;
    expectSteps(run.calls, [
      ['getTemperature', [3]],
      ['getTemperature', [1]],
      ['setSegment', [4, resultBefore]],
      ['getIOIn', [1, 2, 0]],
      ['getLightIntensity', [4]],
      ['getInfraredKey', [5]],
      ['getUltrasonicDistance', [6]],
      ['setSegment', [1, belowHundredOrZero]],
      ['getPatrolSensorValue', [7]],
      ['getPatrolSensorEachValue', [8, 6]],
      ['cameraAndClassify', []],
      ['saveCapture', [resultBefore]],
      ['getRCarStatus', []],
      ['getRCarChannelValue', [3]],
      ['getSensorStateA', [9, 8]],
      ['getSensorStateB', [10, 4]],
      ['sendInfraredKey', [2, 25]],
      // The loose value block at the top level is a line of its own.
      ['getTemperature', [2]],
    ]);
    const joined = /^t=(.+)$/m.exec(run.stdout);
    // The printed text is turned back into a number to match the recorded result. Without a `t=`
    // line this is NaN, and the check fails.
    expect(Number(joined?.[1])).toBe(run.calls[0].result);
    // Call 3 is the `getIOIn` reading. Python writes booleans with a capital letter, and the
    // newlines on both sides demand a line of its own.
    expect(run.stdout).toContain(`\n${String(run.calls[3].result === true ? 'True' : 'False')}\n`);
  });

  it('runs the blocks only the Arduino toolbox offers, with the table-derived arguments', async () => {
    const run = await runFixture('python-other-blocks.xml', INSTANT);
    const channel = expect.any(Number);
    // `toEqual` tells the string '20' from the number 20, so `moveMazeByCart` must get its second
    // argument as text, while the numbers around it must arrive as numbers.
    expectSteps(run.calls, [
      ['moveDelay', [-50, 50, 1]],
      ['move', [60, 0]],
      ['move', [30, -30]],
      ['moveLR', [-30, 40]],
      ['moveStop', []],
      ['motor', [2, 70]],
      ['servo180', [2, 90]],
      ['servo360', [4, 20]],
      ['moveByCompass', [90, 50]],
      ['moveByCompassAngle', [180]],
      ['moveByCompassDirection', [270, 30]],
      ['moveByCompassStop', []],
      ['tone', [261, 8, 1000]],
      ['toneAndRhythm', [494, 8, 62.5]],
      ['lightColorDelay', [0, 255, 0, 1]],
      ['lightColor', [0, 0, 255]],
      ['lightRGB', [1, 2, 3]],
      ['lightRGB', [255, 128, 0]],
      ['lightRandom', [channel, channel, channel]],
      ['lightOff', []],
      ['sendInfraredRemote', [90]],
      ['servoStop', [3]],
      ['moveLine', [40, 7]],
      ['moveLineStop', []],
      ['moveMazeSwitch', [1]],
      ['moveMazeByMaze', [5, 30]],
      ['moveMazeByCart', [2, '20']],
      ['keyState', []],
      ['lightIntensity', []],
      ['infraredRemote', [24]],
      ['infraredRemoteValue', []],
      ['compass', []],
    ]);
    // The random colour can only be checked by range: each channel must be a whole number from 0
    // to 255.
    for (const value of run.calls.find((call) => call.name === 'lightRandom')!.args) {
      expect(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255).toBe(
        true,
      );
    }
  });

  it('registers handlers first, runs the main code, then the handlers with the shared variable', async () => {
    // `INSTANT` is left out here, since this test is about handlers that run at different times
    // after the main code.
    const run = await runFixture('python-handlers.xml', { TAVMIR_WAKE_DELAY: '0.8' });
    // The timeout and the word listener are expected to have names starting with `setInterval` as
    // well; only the suffix differs.
    const handlerName = expect.stringMatching(/^setInterval[0-9a-z]+$/);
    const registrations = run.calls.slice(0, 3);
    expect(registrations).toEqual([
      { name: 'setInterval', args: [0.5, handlerName] },
      { name: 'setTimeout', args: [0.6, handlerName] },
      { name: 'listenWord', args: ['kiruo', handlerName] },
    ]);
    // The names must differ, because in Python a second function of the same name would replace
    // the first and two registrations would run the same code.
    expect(new Set(registrations.map((call) => call.args[1])).size).toBe(3);

    // Calls 0 to 2 are the registrations and 3 to 7 the main code. Nothing from a handler may fall
    // in between, or the fixed slices no longer fit.
    const main = run.calls.slice(3, 8);
    expectSteps(main, [
      ['setSegment', [1, 1]],
      ['setSegment', [1, 2]],
      ['setSegment', [2, 42]],
      ['playMusic', ['卡农.mp3']],
      ['playMusic', ['卡农.mp3']],
    ]);

    // The handlers' calls interleave in time; each handler's own sequence is fixed.
    const handled = run.calls.slice(8);
    const of = (name: string) =>
      handled.filter((call) => call.name === name).map((call) => call.args);
    // The second argument goes 0, 1, 2 over three runs, so the variable keeps its value from one
    // run of the handler to the next.
    expect(of('setMotorM')).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(of('stopMusic')).toEqual([[]]);
    expect(of('speak')).toEqual([['我在']]);
    expect(handled).toHaveLength(5); // the disabled timer never registers or runs
  });
});
