// The single change between two texts: applied, it gives the new text, and it spans only what differs.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textChange } from './textChange';

const apply = (text: string, c: ReturnType<typeof textChange>) =>
  text.slice(0, c.from) + c.insert + text.slice(c.to);

describe('textChange', () => {
  it.each([
    ['same text', 'a\nb', 'a\nb', { from: 3, to: 3, insert: '' }],
    ['a line added in the middle', 'a\nc', 'a\nb\nc', { from: 2, to: 2, insert: 'b\n' }],
    ['a line removed at the end', 'a\nb\n', 'a\n', { from: 2, to: 4, insert: '' }],
    // the common end must not reach back into the common beginning
    ['a repeated letter added', 'aa', 'aaa', { from: 2, to: 2, insert: 'a' }],
    ['from empty', '', 'x', { from: 0, to: 0, insert: 'x' }],
    ['to empty', 'xy', '', { from: 0, to: 2, insert: '' }],
  ])('%s', (_name, from, to, change) => {
    expect(textChange(from, to)).toEqual(change);
    expect(apply(from, change)).toBe(to);
  });

  it('turns any text into any other, replacing only between the common beginning and end', () => {
    // Long texts that share a beginning and an end, as an edited program does; fast-check
    // would otherwise keep every string below about ten characters.
    const text = fc.string({
      unit: fc.constantFrom('a', 'b', '\n', '好'),
      maxLength: 300,
      size: 'max',
    });
    const texts = fc
      .tuple(text, text, text, text)
      .map(([start, removed, added, end]) => [start + removed + end, start + added + end]);
    fc.assert(
      fc.property(texts, ([from, to]) => {
        const c = textChange(from, to);
        expect(apply(from, c)).toBe(to);
        // nothing kept at either side could have been kept longer
        if (c.from < from.length && c.insert.length > 0) expect(from[c.from]).not.toBe(c.insert[0]);
        if (c.to > c.from && c.insert.length > 0)
          expect(from[c.to - 1]).not.toBe(c.insert[c.insert.length - 1]);
      }),
    );
  });
});
