// Times the pattern-1 getCode against the Python generator on the same workspaces.
import * as Blockly from 'blockly';
import { getCode } from '../generators/arduino/index';
import {
  blk,
  getVar,
  loadWorkspace,
  num,
  sketchOfText,
  stack,
  workspaceXml,
} from '../generators/arduino/testing';
import { pythonGenerator } from '../generators/python/index';

/** Ten blocks that both generators know: a loop holding a sum, a servo and a wait. */
function unit(): string {
  const sum = blk('math_arithmetic', {
    f: { OP: 'ADD' },
    v: { A: getVar('v'), B: blk('ultrasonic', { f: { address: 1 } }) },
  });
  return blk('controls_repeat_ext', {
    v: { TIMES: num(3) },
    s: {
      DO: stack(
        blk('variables_set', { f: { VAR: 'v' }, v: { VALUE: sum } }),
        blk('servo180M', { f: { address: 1 }, v: { angle: num(90) } }),
        blk('delayTime', { v: { times: num(1) } }),
      ),
    },
  });
}

/** A pattern-1 workspace of about `blocks` blocks under one upload block. */
export function workspaceOf(blocks: number): Blockly.Workspace {
  const units = Array.from({ length: Math.round((blocks - 1) / 10) }, unit);
  return loadWorkspace(
    workspaceXml([stack(blk('upload', { attrs: 'x="0" y="0"' }), ...units)], { v: 'v' }),
  );
}

/** Median milliseconds of `runs` calls, after two warm-up calls. */
function time(runs: number, fn: () => unknown): number {
  fn();
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(runs / 2)];
}

const ms = (n: number) => n.toFixed(2).padStart(8);

export default async function (): Promise<void> {
  console.log('blocks   getCode ms  python ms  ratio  µs/block  (copy route ms)');
  for (const size of [100, 1000, 5000]) {
    const ws = workspaceOf(size);
    const count = ws.getAllBlocks(false).length;
    const runs = size > 1000 ? 15 : 40;
    const arduino = time(runs, () => getCode(ws));
    const python = time(runs, () => pythonGenerator.workspaceToCode(ws));
    const copy = time(5, () => sketchOfText(Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(ws))));
    console.log(
      `${String(count).padStart(6)} ${ms(arduino)}   ${ms(python)}  ${(arduino / python).toFixed(2).padStart(5)}` +
        `  ${((arduino * 1000) / count).toFixed(2).padStart(8)}  (${copy.toFixed(1)})`,
    );
    ws.dispose();
  }
}
