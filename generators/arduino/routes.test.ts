// @vitest-environment jsdom
// The code space's fast route (live top blocks) gives the text of the filtered copy.
import * as Blockly from 'blockly';
import { describe, expect, it } from 'vitest';
import { workspaceToText } from '../../blocks/workspaceText';
import { fixtures } from './fixtures';
import { filterWorkspaceText, getCode } from './index';
import { blk, loadWorkspace, num, sketchOfText, stack, workspaceXml } from './testing';

/** The LED-matrix array names are random in every generation. */
const masked = (sketch: string) => sketch.replace(/led_map_\d{9}/g, 'led_map_#');

/** The sketch of the copy that the code space makes of the live workspace. */
const copyRoute = (live: Blockly.Workspace) => sketchOfText(workspaceToText(live));

// getCode reads the live blocks, while copyRoute first writes the workspace to text and generates
// from that. The two must agree on which top blocks count and in which order they come.
describe('getCode from the live workspace', () => {
  // Only the upload stack and the definition of "p" belong in the sketch. The stop block, the call
  // and the numInput stand alone, and numInput has no generator entry, so visiting it would throw.
  const loose = workspaceXml([
    blk('moveStop', { attrs: 'x="300" y="0"' }),
    stack(blk('upload', { attrs: 'x="0" y="100"' }), blk('lightOff')),
    blk('procedures_callnoreturn', {
      attrs: 'x="300" y="300"',
      mutation: '<mutation name="p"></mutation>',
    }),
    blk('procedures_defnoreturn', {
      attrs: 'x="0" y="500"',
      f: { NAME: 'p' },
      s: { STACK: blk('moveStop') },
    }),
    blk('numInput', { attrs: 'x="600" y="0"' }),
  ]);

  it.each(Object.entries({ ...fixtures(), loose }))(
    'matches the filtered copy for %s',
    (_name, text) => {
      const live = loadWorkspace(text);
      // Both sides are masked because each generation draws new matrix array names, so even equal
      // routes would differ there.
      expect(masked(getCode(live))).toBe(masked(copyRoute(live)));
    },
    // The toolbox fixture holds every block with every drop-down value: slow on a busy machine.
    120_000,
  );

  it('orders roots at nearly the same height by the whole-pixel positions the copy keeps', () => {
    const text = workspaceXml([
      blk('procedures_defnoreturn', { attrs: 'x="10" y="10"', f: { NAME: 'first' } }),
      blk('procedures_defnoreturn', { attrs: 'x="0" y="10"', f: { NAME: 'second' } }),
    ]);
    // Blockly sorts top blocks by y plus about 0.052 times x. After the move, "first" scores about
    // 10.52 and "second" 10.5, so the live order would put "second" in front. Rounded to whole
    // pixels, "second" lies at y 11 and falls behind.
    const live = loadWorkspace(text);
    // Half a pixel lower: live it sorts first, the copy rounds it below the other.
    live.getTopBlocks(false)[1].moveBy(0, 0.5);
    const sketch = getCode(live);
    expect(sketch).toBe(copyRoute(live));
    expect(sketch.indexOf('void first()')).toBeLessThan(sketch.indexOf('void second()'));
  });

  it('passes over the insertion marker that a drag puts into a servo group', () => {
    const live = loadWorkspace(
      workspaceXml([
        stack(
          blk('upload'),
          blk('allServoM', {
            s: {
              DO: stack(
                blk('servo180M', { f: { address: 1 }, v: { angle: num(90) } }),
                blk('servo360M', { f: { address: 2 } }),
              ),
            },
          }),
        ),
      ]),
    );
    // During a drag Blockly shows a placeholder block where the dragged one would land. It sits in
    // the tree like a real block but is not part of the program.
    live.getBlocksByType('servo360M', false)[0].setInsertionMarker(true);
    const sketch = getCode(live);
    expect(sketch).toBe(copyRoute(live));
    // The start call follows directly on the line of servo 1, so the marked servo 2 has left no
    // line between them.
    expect(sketch).toContain(
      '  set_Steering_and_motor_value(1,2,90);\n  Steering_and_motor_start();',
    );
  });

  it('leaves loose blocks and stacks out', () => {
    const sketch = getCode(loadWorkspace(loose));
    expect(sketch).toContain('  RGB_LED(0,0,0);\n\n}');
    // The single movement call is the one in the body of "p"; a second would come from the loose
    // stop block.
    expect(sketch.match(/Dolv_movement/g)).toHaveLength(1);
  });
});

describe('the filtered copy', () => {
  // The variable "a" is used by no block, yet it has to survive the filtering.
  it('keeps the variables and the upload and definition trees only', () => {
    const text = workspaceXml(
      [
        stack(blk('upload', { attrs: 'x="0" y="0"' }), blk('moveStop')),
        blk('moveStop', { attrs: 'x="300" y="0"' }),
        blk('procedures_defreturn', { attrs: 'x="0" y="300"', f: { NAME: 'f' } }),
      ],
      { a: 'a' },
    );
    const copy = filterWorkspaceText(text);
    expect(copy.getTopBlocks(true).map((b) => b.type)).toEqual(['upload', 'procedures_defreturn']);
    // The three blocks are the upload, the stop block attached below it and the function
    // definition; the stop block at x 300 is gone.
    expect(copy.getAllBlocks(false)).toHaveLength(3);
    expect(
      copy
        .getVariableMap()
        .getAllVariables()
        .map((v) => v.getName()),
    ).toEqual(['a']);
    copy.dispose();
  });
});
