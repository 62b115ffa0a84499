// The sketch's name tables hand out exactly the names Blockly's own table would.
import * as Blockly from 'blockly';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DistinctNames } from '../shared/names';
import { DeclaringNames } from './names';
import { RESERVED_WORDS } from './reserved_words';

/**
 * Checks the name tables in two ways. A property test sends the same random requests to
 * `DistinctNames` and to `Blockly.Names` and wants equal answers at every step, because each
 * answer depends on the names already taken. A fixed sequence then shows which requests
 * `DeclaringNames` records for declaration.
 */
const { VARIABLE, PROCEDURE } = Blockly.Names.NameType;

describe('DistinctNames', () => {
  it('gives the names of Blockly.Names for any mix of requests', () => {
    // The bases are picked to clash: names differing only in case, names that already look
    // suffixed, reserved words, and text that is no C identifier.
    const base = fc.constantFrom(
      'count',
      'count2',
      'Count',
      'a',
      'a2',
      'int',
      'setup',
      'x 1',
      '9',
      '',
    );
    const request = fc.tuple(fc.constantFrom('distinct', 'variable', 'procedure'), base);
    fc.assert(
      fc.property(fc.array(request, { maxLength: 30, size: 'max' }), (requests) => {
        const ours = new DistinctNames(RESERVED_WORDS);
        const blockly = new Blockly.Names(RESERVED_WORDS.join(','));
        for (const names of [ours, blockly])
          names.setVariableMap(new Blockly.Workspace().getVariableMap());
        for (const [kind, name] of requests) {
          const ask = (n: Blockly.Names) =>
            kind === 'distinct'
              ? n.getDistinctName(name, VARIABLE)
              : n.getName(name, kind === 'variable' ? VARIABLE : PROCEDURE);
          expect(ask(ours)).toBe(ask(blockly));
        }
      }),
    );
  });

  it('declares variables in the order of first request, and no distinct names', () => {
    const names = new DeclaringNames(RESERVED_WORDS);
    names.setVariableMap(new Blockly.Workspace().getVariableMap());
    names.getName('b', VARIABLE);
    names.getDistinctName('count', VARIABLE);
    names.getName('a', VARIABLE);
    // Lookup ignores case, so B is the variable b again and adds no second entry; the procedure p
    // is not recorded either.
    names.getName('B', VARIABLE);
    names.getName('p', PROCEDURE);
    expect(names.declaredVariables()).toEqual(['b', 'a']);
    names.reset();
    expect(names.declaredVariables()).toEqual([]);
  });
});
