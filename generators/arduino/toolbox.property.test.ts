// @vitest-environment jsdom
// Any program the pattern-1 toolbox can make builds for the ATmega328P against the real core.
import fc from 'fast-check';
import { beforeAll, describe, it } from 'vitest';
import { PATTERN_1_CONTENT } from '../../blocks/toolbox/entries';
import { prepareToolchain, type Toolchain } from '../../peers/compile-service/toolchain';
import { randomWorkspace } from '../shared/randomWorkspace';
import { sketchOfText } from './testing';

/** Names that the core, avr-libc, C++ or the sketch itself already use, and plain ones. */
// prettier-ignore
const NAMES = [
  'x', 'count', 'count2', 'i_inc', 'repeat_end', '速度', 'my value', '2nd', 'PI', 'DEC', 'HEX',
  'A0', 'A7', 'Serial', 'log', 'exp', 'floor', 'round', 'rand', 'init', 'yield', 'main', 'setup',
  'loop', 'new', 'class', 'PORTB', 'Buzzer', '_delay', 'mathIsPrime', 'led_map_1',
];
const COMMENTS = [
  'note',
  'two\nlines',
  'ends in a backslash \\',
  'C:\\temp\\ ',
  '*/ /* //',
  '中文',
];

describe('toolbox programs build for the board', () => {
  let toolchain: Toolchain;
  beforeAll(async () => {
    toolchain = await prepareToolchain();
  });

  it('compiles every random pattern-1 workspace', async () => {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (draw) => {
        const text = randomWorkspace(draw, {
          content: PATTERN_1_CONTENT,
          names: NAMES,
          comments: COMMENTS,
        });
        const sketch = sketchOfText(text);
        const result = await toolchain.compile(sketch);
        if (!result.ok)
          throw new Error(`${result.error}\n--- sketch ---\n${sketch}\n--- workspace ---\n${text}`);
      }),
      { numRuns: 30, endOnFailure: true },
    );
  }, 120_000);
});
