// Python generation time for long robot stacks, beside Blockly's stock generator on standard blocks of the same size.
import * as Blockly from 'blockly';
import { pythonGenerator as stockPython } from 'blockly/python';
import { registerBlocks } from '../blocks/index';
import { pythonGenerator } from '../generators/python/index';
import { check } from './targets';

const SIZES = [100, 1000, 5000];
const TARGET_RATIO = 1.3;

/** A statement block with number blocks in the given inputs; returns it and its block count. */
function withNumbers(
  ws: Blockly.Workspace,
  type: string,
  fields: Record<string, string>,
  inputs: string[],
) {
  // The block is made detached, and its `fields` are set before the number blocks go in. The names
  // must exist on the block type: a missing input makes the `!` lookups below fail at run time.
  const block = ws.newBlock(type);
  for (const [name, value] of Object.entries(fields)) block.setFieldValue(value, name);
  for (const input of inputs) {
    const number = ws.newBlock('math_number');
    number.setFieldValue(7, 'NUM');
    block.getInput(input)!.connection!.connect(number.outputConnection!);
  }
  // The count includes the number blocks, so `setRaspeakerLED` with its three inputs counts as 4.
  // The stack's length is measured by these counts, not by statements.
  return { block, count: 1 + inputs.length };
}

type Maker = (ws: Blockly.Workspace) => { block: Blockly.Block; count: number };

/**
 * One pass through these six makers adds 2 + 2 + 2 + 1 + 4 + 1 = 12 blocks.
 */
const ROBOT_PATTERN: Maker[] = [
  (ws) => withNumbers(ws, 'servo180M', { address: '3' }, ['angle']),
  (ws) => withNumbers(ws, 'delayTime', {}, ['times']),
  (ws) => withNumbers(ws, 'motorM', { address: '2' }, ['speed']),
  (ws) => withNumbers(ws, 'moveStop', {}, []),
  (ws) => withNumbers(ws, 'setRaspeakerLED', { NUM: '4' }, ['RED', 'GREEN', 'BLUE']),
  (ws) => withNumbers(ws, 'latticeLEDs', { address: '1' }, []),
];

// No loop blocks: each takes a fresh loop-variable name, a search that grows with their number.
const STANDARD_PATTERN: Maker[] = [
  (ws) => {
    const print = ws.newBlock('text_print');
    const text = ws.newBlock('text');
    text.setFieldValue('hello', 'TEXT');
    print.getInput('TEXT')!.connection!.connect(text.outputConnection!);
    return { block: print, count: 2 };
  },
  (ws) => {
    const print = ws.newBlock('text_print');
    // The sum is a value block with two numbers, 3 blocks in all, so this statement counts 4 and
    // one pass of the pattern adds 2 + 4 + 2 = 8.
    const sum = withNumbers(ws, 'math_arithmetic', {}, ['A', 'B']);
    print.getInput('TEXT')!.connection!.connect(sum.block.outputConnection!);
    return { block: print, count: 1 + sum.count };
  },
  (ws) => {
    const branch = ws.newBlock('controls_if');
    const condition = ws.newBlock('logic_boolean');
    branch.getInput('IF0')!.connection!.connect(condition.outputConnection!);
    return { block: branch, count: 2 };
  },
];

/** One long stack of about `size` blocks, under an `upload` root when `root` is given. */
function longStack(size: number, pattern: Maker[], root?: string): Blockly.Workspace {
  const ws = new Blockly.Workspace();
  // Without a root the first made statement becomes the top of the stack.
  let previous = root ? ws.newBlock(root) : null;
  let count = previous ? 1 : 0;
  // The loop stops on the block count, not on `i`, and adds whole statements, so it can overshoot
  // a little. For size 100 the robot stack ends at 101 blocks, root included, and the standard one
  // at 102.
  for (let i = 0; count < size; i++) {
    const made = pattern[i % pattern.length](ws);
    if (previous) previous.nextConnection!.connect(made.block.previousConnection!);
    previous = made.block;
    count += made.count;
  }
  return ws;
}

/** Median milliseconds of one generation, each sample averaged over a batch of runs. */
function timeOf(generate: () => string, batch: number): number {
  // Five untimed batches let the engine compile and optimise the generator before the first
  // sample.
  for (let i = 0; i < 5 * batch; i++) generate();
  const samples: number[] = [];
  for (let sample = 0; sample < 21; sample++) {
    // The clock is read around a whole batch, so small workspaces whose single run is too short to
    // time well still give a usable average.
    const start = performance.now();
    for (let i = 0; i < batch; i++) generate();
    samples.push((performance.now() - start) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export default async function (): Promise<void> {
  // The block types must be registered first, since `newBlock` throws on a type it doesn't know.
  registerBlocks();
  console.log(
    `blocks   ours ms   stock ms   ratio (target <= ${TARGET_RATIO})   ours on the standard blocks ms`,
  );
  for (const size of SIZES) {
    const robot = longStack(size, ROBOT_PATTERN, 'upload');
    const standard = longStack(size, STANDARD_PATTERN);
    // Larger stacks get fewer runs per sample: 20 at size 100 and 2 at size 1000. At 5000 the
    // division rounds to 0, and the lower bound of 1 keeps `timeOf` from dividing by zero.
    const batch = Math.max(1, Math.round(2000 / size));
    const ours = timeOf(() => pythonGenerator.workspaceToCode(robot), batch);
    const stock = timeOf(() => stockPython.workspaceToCode(standard), batch);
    // Running our generator on the stock generator's own workspace separates its speed from the
    // difference in blocks. This figure is only printed; the target judges `ratio`, which compares
    // two different stacks of nearly equal size.
    const oursStandard = timeOf(() => pythonGenerator.workspaceToCode(standard), batch);
    const ratio = ours / stock;
    const verdict = check(
      `generation beside stock, ${size} blocks`,
      ratio.toFixed(2),
      `ratio <= ${TARGET_RATIO}`,
      ratio <= TARGET_RATIO,
    );
    console.log(
      `${String(size).padStart(6)} ${ours.toFixed(2).padStart(9)} ${stock.toFixed(2).padStart(10)} ${ratio.toFixed(2).padStart(7)}  ${verdict.padEnd(11)} ${oursStandard.toFixed(2).padStart(9)}`,
    );
  }
}
