// Arduino entries of the function blocks: definitions, calls and early return.
import * as Blockly from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';

const { PROCEDURE } = Blockly.Names.NameType;

type DefinitionBlock = Blockly.Block & { getProcedureDef(): [string, string[], boolean] };

/** C has no "null": an empty argument or return value is the number 0 (parameters are int). */
const NO_VALUE = '0';

/** The parameters a call passes, in order. */
function callArguments(block: Blockly.Block, generator: ArduinoGenerator): string[] {
  return block
    .getVarModels()
    .map((_, i) => generator.valueOr(block, 'ARG' + i, Order.NONE, NO_VALUE));
}

function procedureName(block: Blockly.Block, generator: ArduinoGenerator): string {
  return generator.procedureDB_.getName(block.getFieldValue('NAME'), PROCEDURE);
}

/** Stores "int|void name(int a, int b) {...}" in the definitions table; yields no code. */
export function procedures_defreturn(block: Blockly.Block, generator: ArduinoGenerator): null {
  const name = procedureName(block, generator);
  // A function with a result is called as a value, so it returns an int even
  // when its result input is empty.
  const returns = !!block.getInput('RETURN');
  const outer = generator.functionReturns;
  generator.functionReturns = returns;
  const body = block.getInput('STACK') ? generator.statementToCode(block, 'STACK') : '';
  generator.functionReturns = outer;
  const value = returns ? generator.valueToCode(block, 'RETURN', Order.NONE) : '';
  // A parameter is the variable of its name, so the body's uses read the same identifier.
  const params = (block as DefinitionBlock)
    .getProcedureDef()[1]
    .map((param) => 'int ' + generator.variableNames.parameterName(param));
  const text =
    (returns ? 'int' : 'void') +
    ' ' +
    name +
    '(' +
    params.join(', ') +
    ') {\n' +
    body +
    (returns ? generator.INDENT + 'return ' + (value || NO_VALUE) + ';\n' : '') +
    '}\n';
  generator.defineProcedure(name, generator.scrub_(block, text));
  return null;
}

export const procedures_defnoreturn = procedures_defreturn;

export function procedures_callnoreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  const name = procedureName(block, generator);
  return name + '(' + callArguments(block, generator).join(', ') + ');\n';
}

export function procedures_callreturn(
  block: Blockly.Block,
  generator: ArduinoGenerator,
): [string, Order] {
  const name = procedureName(block, generator);
  return [name + '(' + callArguments(block, generator).join(', ') + ')', Order.UNARY_POSTFIX];
}

/** The return carries a value exactly when the function around it returns one. */
export function procedures_ifreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  const condition = generator.valueOr(block, 'CONDITION', Order.NONE, 'false');
  const ret = generator.functionReturns
    ? 'return ' + generator.valueOr(block, 'VALUE', Order.NONE, NO_VALUE) + ';'
    : 'return;';
  return 'if (' + condition + ') {\n' + generator.INDENT + ret + '\n}\n';
}
