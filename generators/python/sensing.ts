// Python entries of the sensing, camera and voice blocks.
import type { Block } from 'blockly';
import { field, tavmirStatement, tavmirValue, value } from './calls';
import { defineHandler } from './handlers';
import { Order, type RobotPythonGenerator } from './python_generator';

type G = RobotPythonGenerator;
/**
 * The pair Blockly expects from a value block: the expression text and its binding strength, which
 * decides whether the surrounding code wraps it in parentheses.
 */
type Value = [string, Order];

export function keyState(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'keyState');
}

/**
 * Yields an expression, not a line. With address 2 it is `tavmir.getUltrasonicDistance(2)`, which
 * becomes a line of its own when the block stands loose on the workspace.
 */
export function ultrasonic(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getUltrasonicDistance', field('address'));
}

/**
 * Takes no argument, unlike getLightIntensity below, which passes an address. The two call
 * different functions and are not interchangeable.
 */
export function lightIntensity(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'lightIntensity');
}

export function getLightIntensity(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getLightIntensity', field('address'));
}

export function getTemperature(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getTemperature', field('address'));
}

export function getInfraredKey(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getInfraredKey', field('address'));
}

/**
 * A statement that returns plain text with no order, unlike getInfraredKey. The address field
 * comes before the KEYVALUE input.
 */
export function sendInfraredKey(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'sendInfraredKey', field('address'), value('KEYVALUE'));
}

/**
 * Block type and function name differ: the call goes to `getPatrolSensorValue`.
 */
export function moveLineValue(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getPatrolSensorValue', field('address'));
}

/**
 * Adds the `number` field after the address and calls `getPatrolSensorEachValue` instead.
 */
export function moveLineEachValue(block: Block, generator: G): Value {
  return tavmirValue(
    block,
    generator,
    'getPatrolSensorEachValue',
    field('address'),
    field('number'),
  );
}

export function infraredRemote(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'infraredRemote', field('key'));
}

export function infraredRemoteValue(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'infraredRemoteValue');
}

/** The key code itself, no call; the module is imported all the same. */
export function infraredRemoteKey(block: Block, generator: G): Value {
  // No `tavmir` call is built here, so the import must be requested by hand.
  generator.addImport('tavmir');
  // The field text is inserted bare, without quotes, and a missing field gives an empty text
  // instead of the word "null". ATOMIC means that the surrounding code adds no parentheses.
  return [String(block.getFieldValue('key') ?? ''), Order.ATOMIC];
}

export function sendInfraredRemote(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'sendInfraredRemote', field('key'));
}

export function compass(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'compass');
}

export function cameraAndClassify(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'cameraAndClassify');
}

export function saveCapture(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'saveCapture', value('FILENAME'));
}

/**
 * The file name comes first and `times` second; both are inputs, so either can be computed by
 * other blocks.
 */
export function saveVideo(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'saveVideo', value('FILENAME'), value('times'));
}

/**
 * Passes a function for the trigger text, which defineHandler places ahead of the handler name.
 * The word `kiruo` gives a registration like `tavmir.listenWord("kiruo",N)`, where N stands for
 * the generated name.
 */
export function listenWord(block: Block, generator: G): string {
  return defineHandler(block, generator, 'listenWord', () => `"${block.getFieldValue('hotword')}"`);
}

export function getRCarStatus(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getRCarStatus');
}

export function getRCarChannelValue(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getRCarChannelValue', field('address'));
}

/**
 * The address goes first, then the channel. getSensorStateB takes the same two fields and differs
 * only in the function it calls.
 */
export function getSensorStateA(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getSensorStateA', field('address'), field('channel'));
}

export function getSensorStateB(block: Block, generator: G): Value {
  return tavmirValue(block, generator, 'getSensorStateB', field('address'), field('channel'));
}
