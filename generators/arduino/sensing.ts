// Arduino entries of the sensing blocks: module readings, key, compass, infrared, RC car.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';
import { call, field, valueCall } from './calls';

/**
 * A value entry returns the expression's text with its binding strength, from which the generator
 * decides whether the surrounding expression needs parentheses. Entries that return a plain string
 * are statements instead, and their text ends with a semicolon and a line break.
 */
type Value = [string, Order];

export function getTemperature(block: Block): Value {
  return valueCall('temperature_sensor_from_module', field(block, 'address'));
}

export function getLightIntensity(block: Block): Value {
  return valueCall('light_sensor_from_module', field(block, 'address'));
}

export function getInfraredKey(block: Block): Value {
  return valueCall('get_Infrared_receive_from_module', field(block, 'address'));
}

/**
 * The key may be any value block, so it comes through the generator and not from a field. The
 * module's address is the first argument and the fixed 1 the second.
 */
export function sendInfraredKey(block: Block, generator: ArduinoGenerator): string {
  const key = generator.atomic(block, 'KEYVALUE');
  return call('infrared_transmitter_by_module', field(block, 'address'), '1', key);
}

/**
 * No block is needed here, because the argument is fixed and nothing is read from a field.
 */
export function keyState(): Value {
  return valueCall('key_sensor', '0');
}

export function ultrasonic(block: Block): Value {
  return valueCall('ultrasonic_sensor', field(block, 'address'));
}

export function lightIntensity(): Value {
  return valueCall('light_sensor');
}

export function moveLineValue(block: Block): Value {
  return valueCall('line_patrol_sensor', field(block, 'address'));
}

/**
 * Takes the number field as a second argument, where moveLineValue passes the address alone.
 */
export function moveLineEachValue(block: Block): Value {
  return valueCall('line_patrol_sensor_One_of', field(block, 'address'), field(block, 'number'));
}

/** The chosen key compared with the key the remote sends. */
export function infraredRemote(block: Block): Value {
  // The text ends in a bare comparison, so it is marked EQUALITY; a tighter operator around it,
  // such as a negation, then puts it in parentheses.
  return [field(block, 'key') + '==Infrared_receive(0)', Order.EQUALITY];
}

export function infraredRemoteValue(): Value {
  return valueCall('Infrared_receive', '0');
}

export function infraredRemoteKey(block: Block): Value {
  // The field's text is used as it stands, as a single token, so it never needs parentheses.
  return [field(block, 'key'), Order.ATOMIC];
}

export function compass(): Value {
  return valueCall('Compass_Direction_sensor', '1');
}

/**
 * Calibration is a statement, while the other two compass entries give values; all three pass the
 * same fixed 1.
 */
export function correctCompass(): string {
  return call('Calibrate_Compass_command', '1');
}

export function getCompassStatus(): Value {
  return valueCall('read_Calibrate_Compass_state_task', '1');
}

/**
 * Here the fixed 1 comes first and the key is read from a field, unlike sendInfraredKey, which
 * starts with an address.
 */
export function sendInfraredRemote(block: Block): string {
  return call('infrared_transmitter', '1', field(block, 'key'));
}

export function getRCarStatus(): Value {
  return valueCall('get_RC_Car_module_state');
}

export function getRCarChannelValue(block: Block): Value {
  return valueCall('get_RC_Car_module_Channel', field(block, 'address'));
}

/**
 * Differs from getSensorStateB only in the last argument, 1 here and 3 there; address and channel
 * are read alike.
 */
export function getSensorStateA(block: Block): Value {
  return valueCall('get_sensor_signal', field(block, 'address'), field(block, 'channel'), '1');
}

export function getSensorStateB(block: Block): Value {
  return valueCall('get_sensor_signal', field(block, 'address'), field(block, 'channel'), '3');
}
