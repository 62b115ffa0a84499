// Arduino entries of the standard flow blocks: if, the loops and break/continue.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';
import { isNumberLiteral, isSingleWord, numberText } from './text_forms';

/**
 * Branches are numbered from 0 without gaps, and the first missing `IF` input ends the loop. Each
 * branch stops at its closing brace with no line break, so that `else if` and `else` continue on
 * the same line; the one line break comes at the very end.
 */
export function controls_if(block: Block, generator: ArduinoGenerator): string {
  let code = '';
  for (let n = 0; block.getInput('IF' + n); n++) {
    const condition = generator.valueOr(block, 'IF' + n, Order.NONE, 'false');
    const branch = generator.statementToCode(block, 'DO' + n);
    code += (n === 0 ? 'if (' : ' else if (') + condition + ') {\n' + branch + '}';
  }
  if (block.getInput('ELSE')) {
    code += ' else {\n' + generator.statementToCode(block, 'ELSE') + '}';
  }
  return code + '\n';
}

export function controls_repeat_ext(block: Block, generator: ArduinoGenerator): string {
  const times = generator.valueOr(block, 'TIMES', Order.ADDITIVE, '0');
  const body = generator.statementToCode(block, 'DO');
  // The body is generated first, so loops nested in it ask for their counter names before this one
  // does.
  const counter = generator.distinctVariable('count');
  let code = '';
  let limit = times;
  // A computed count goes into a variable ahead of the loop and is evaluated once: `n + 1` gives
  // `int repeat_end = n + 1;`. A single word or a literal goes straight into the loop condition.
  if (!isSingleWord(times) && !isNumberLiteral(times)) {
    limit = generator.distinctVariable('repeat_end');
    code += 'int ' + limit + ' = ' + times + ';\n';
  }
  return code + `for (int ${counter} = 0; ${counter} < ${limit}; ${counter}++) {\n` + body + '}\n';
}

export function controls_whileUntil(block: Block, generator: ArduinoGenerator): string {
  const until = block.getFieldValue('MODE') === 'UNTIL';
  let condition = generator.valueOr(block, 'BOOL', until ? Order.LOGICAL_OR : Order.NONE, 'false');
  // C has no until loop, so the condition is negated: `ready` becomes `!ready`, and `a || b`
  // becomes `!(a || b)`. Without the parentheses the `!` would bind to `a` alone.
  if (until) condition = isSingleWord(condition) ? '!' + condition : '!(' + condition + ')';
  return 'while (' + condition + ') {\n' + generator.statementToCode(block, 'DO') + '}\n';
}

/** `BY` as a step size: the absolute value in the shortest form. */
function stepOf(by: string): string {
  return numberText(Math.abs(Number(by)));
}

export function controls_for(block: Block, generator: ArduinoGenerator): string {
  const v = generator.getVariableName(block.getFieldValue('VAR'));
  const from = generator.valueOr(block, 'FROM', Order.ASSIGNMENT, '0');
  const to = generator.valueOr(block, 'TO', Order.ASSIGNMENT, '0');
  const by = generator.valueOr(block, 'BY', Order.ASSIGNMENT, '1');
  const body = generator.statementToCode(block, 'DO');

  // With three literals the direction is settled here and the sketch needs no helper variables.
  // From 10 to 0 by 2 gives `for (i = 10; i >= 0; i -= 2)`. The sign of `BY` plays no part, and
  // equal bounds count as upwards, giving one pass.
  if (isNumberLiteral(from) && isNumberLiteral(to) && isNumberLiteral(by)) {
    const up = Number(from) <= Number(to);
    const step = stepOf(by);
    const advance = step === '1' ? (up ? '++' : '--') : (up ? ' += ' : ' -= ') + step;
    return (
      `for (${v} = ${from}; ${v}${up ? ' <= ' : ' >= '}${to}; ${v}${advance}) {\n` + body + '}\n'
    );
  }

  let code = '';
  // Returns text usable as a bound. A computed one is first declared as a variable in `code`, so
  // it is evaluated once and before the loop starts.
  const bound = (text: string, suffix: string): string => {
    if (isSingleWord(text) || isNumberLiteral(text)) return text;
    const name = generator.distinctVariable(v + suffix);
    code += 'int ' + name + ' = ' + text + ';\n';
    return name;
  };
  const start = bound(from, '_start');
  const end = bound(to, '_end');
  const inc = generator.distinctVariable(v + '_inc');
  // The step starts out positive, whatever the sign of `BY`; the `if` emitted next flips it when
  // the start lies above the end.
  code += 'int ' + inc + ' = ' + (isNumberLiteral(by) ? stepOf(by) : 'abs(' + by + ')') + ';\n';
  code += `if (${start} > ${end}) {\n${generator.INDENT}${inc} = -${inc};\n}\n`;
  // The direction is known only when the sketch runs, so the loop condition picks its comparison
  // by the sign of the step. From 5 to 1 by 2 the step becomes -2, and `i` takes 5, 3 and 1.
  return (
    code +
    `for (${v} = ${start};\n` +
    `     ${inc} >= 0 ? ${v} <= ${end} : ${v} >= ${end};\n` +
    `     ${v} += ${inc}) {\n` +
    body +
    '}\n'
  );
}

const FLOW: Record<string, string> = { BREAK: 'break;\n', CONTINUE: 'continue;\n' };

export function controls_flow_statements(block: Block): string {
  const flow: string = block.getFieldValue('FLOW');
  // The own-property test also rejects names that every object inherits, such as `toString`, which
  // a plain lookup would find.
  if (!Object.hasOwn(FLOW, flow)) throw Error('Unknown flow statement.');
  return FLOW[flow];
}
