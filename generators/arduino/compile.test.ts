// @vitest-environment jsdom
// Every fixture sketch must build for the ATmega328P against the real Arduino core and our board library.
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareToolchain, type Toolchain } from '../../peers/compile-service/toolchain';
import { fixtures } from './fixtures';
import { sketchOfText } from './testing';

describe('generated sketches build for the board', () => {
  let toolchain: Toolchain;
  beforeAll(async () => {
    toolchain = await prepareToolchain();
  });

  /** The compiler's first error line, or null when the sketch builds. */
  async function check(sketch: string): Promise<string | null> {
    const result = await toolchain.compile(sketch);
    return result.ok ? null : result.error;
  }

  it.each(Object.entries(fixtures()))('%s', async (_name, text) => {
    expect(await check(sketchOfText(text))).toBeNull();
  });

  it('rejects a call that the board library does not declare', async () => {
    const sketch = sketchOfText('<xml><block type="upload"></block></xml>');
    expect(await check(sketch.replace('_init();', 'Steering_gear_90(1,2);'))).toMatch(
      /Steering_gear_90/,
    );
  });
});
