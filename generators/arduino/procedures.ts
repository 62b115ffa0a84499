// Arduino entries of the function blocks: definitions, calls and early return.
import * as Blockly from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';

const { PROCEDURE, VARIABLE } = Blockly.Names.NameType;

type DefinitionBlock = Blockly.Block & { getProcedureDef(): [string, string[], boolean] };

/** The parameters a call passes, in order. */
function callArguments(block: Blockly.Block, generator: ArduinoGenerator): string[] {
  return block
    .getVarModels()
    .map((_, i) => generator.valueOr(block, 'ARG' + i, Order.NONE, 'null'));
}

function procedureName(block: Blockly.Block, generator: ArduinoGenerator): string {
  return generator.procedureDB_.getName(block.getFieldValue('NAME'), PROCEDURE);
}

/** Stores "int|void name(int a, int b) {...}" in the definitions table; yields no code. */
export function procedures_defreturn(block: Blockly.Block, generator: ArduinoGenerator): null {
  const name = procedureName(block, generator);
  const body = block.getInput('STACK') ? generator.statementToCode(block, 'STACK') : '';
  const value = block.getInput('RETURN') ? generator.valueToCode(block, 'RETURN', Order.NONE) : '';
  const params = (block as DefinitionBlock)
    .getProcedureDef()[1]
    .map((param) => 'int ' + generator.procedureDB_.getName(param, VARIABLE));
  const text =
    (value ? 'int' : 'void') +
    ' ' +
    name +
    '(' +
    params.join(', ') +
    ') {\n' +
    body +
    (value ? generator.INDENT + 'return ' + value + ';\n' : '') +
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

export function procedures_ifreturn(block: Blockly.Block, generator: ArduinoGenerator): string {
  const condition = generator.valueOr(block, 'CONDITION', Order.NONE, 'false');
  const hasValue = (block as Blockly.Block & { hasReturnValue_?: boolean }).hasReturnValue_;
  const ret = hasValue
    ? 'return ' + generator.valueOr(block, 'VALUE', Order.NONE, 'null') + ';'
    : 'return;';
  return 'if (' + condition + ') {\n' + generator.INDENT + ret + '\n}\n';
}
