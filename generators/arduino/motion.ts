// Arduino entries of the motion blocks: chassis, servos, line following, compass, RC car.
import type { Block } from 'blockly';
import type { ArduinoGenerator } from './arduino_generator';
import { COMPASS_DEGREES, lookup } from '../shared/tables';
import { call, field } from './calls';
import { getMinus } from './text_forms';

/** Left and right wheel speeds for a direction at speed `s` (the wheels face apart). */
function wheelPair(direction: string, s: string): [left: string, right: string] {
  // Straight driving uses the speed on both sides, with `getMinus` applied to the left for F and
  // to the right for B. A turn holds the wheel on the inner side at 0 and drives the other as in
  // F, so L leaves the left one still.
  switch (direction) {
    case 'F':
      return [getMinus(s), s];
    case 'B':
      return [s, getMinus(s)];
    case 'L':
      return ['0', s];
    default: // 'R'
      return [getMinus(s), '0'];
  }
}

/**
 * Shared by `move` and `moveDelay`. It stays unexported because each exported function of this
 * module is registered as an entry under its export name.
 */
function wheels(block: Block, generator: ArduinoGenerator): string {
  const pair = wheelPair(field(block, 'direction'), generator.atomic(block, 'speed'));
  return call('Dolv_movement', ...pair);
}

/**
 * Emits three statements whose order is the behaviour: start the wheels, wait for `times`, then
 * set both speeds to 0. Without the last call the wheels would keep the speeds they were given.
 */
export function moveDelay(block: Block, generator: ArduinoGenerator): string {
  return (
    wheels(block, generator) +
    call('_delay', generator.atomic(block, 'times')) +
    call('Dolv_movement', '0', '0')
  );
}

/**
 * The export name is the block type, so this line is what makes `wheels` the entry of `move`.
 */
export const move = wheels;

/**
 * The left speed is negated to match F in `wheelPair`, so equal values on both sides drive
 * straight. The parentheses keep the minus apart from a negative value: -30 gives `-(-30)`, not a
 * decrement.
 */
export function moveLR(block: Block, generator: ArduinoGenerator): string {
  const left = '-(' + generator.atomic(block, 'L') + ')';
  return call('Dolv_movement', left, generator.atomic(block, 'R'));
}

export function moveStop(): string {
  return call('Dolv_movement', '0', '0');
}

export function motor(block: Block, generator: ArduinoGenerator): string {
  return call('DC_motor', field(block, 'address'), generator.atomic(block, 'speed'));
}

/**
 * The servo is chosen by the `LR` field, which is passed on as it stands; only the angle is
 * generated from an input.
 */
export function servo180(block: Block, generator: ArduinoGenerator): string {
  return call('Steering_gear_180', field(block, 'LR'), generator.atomic(block, 'angle'));
}

/** The board's 270-degree servo, in the form of `servo180`. */
export function servo270(block: Block, generator: ArduinoGenerator): string {
  return call('Steering_gear_270', field(block, 'LR'), generator.atomic(block, 'angle'));
}

export function servo360(block: Block, generator: ArduinoGenerator): string {
  return call('Steering_gear_360', field(block, 'LR'), generator.atomic(block, 'speed'));
}

/**
 * Stops through the function that `servo360` uses, with a speed of 0 in place of the input.
 */
export function servoStop(block: Block): string {
  return call('Steering_gear_360', field(block, 'LR'), '0');
}

/**
 * The entries ending in `M` take an `address` field where the board's own servos take `LR`. Inside
 * a group block these entries are bypassed: `synchronised` reads the member's field and input
 * itself.
 */
export function servo180M(block: Block, generator: ArduinoGenerator): string {
  const angle = generator.atomic(block, 'angle');
  return call('Steering_gear_and_dc_motor_gear_180', field(block, 'address'), angle);
}

export function servo270M(block: Block, generator: ArduinoGenerator): string {
  const angle = generator.atomic(block, 'angle');
  return call('Steering_gear_and_dc_motor_gear_270', field(block, 'address'), angle);
}

export function servo360M(block: Block, generator: ArduinoGenerator): string {
  const speed = generator.atomic(block, 'speed');
  return call('Steering_gear_and_dc_motor_gear_360', field(block, 'address'), speed);
}

export function motorM(block: Block, generator: ArduinoGenerator): string {
  const speed = generator.atomic(block, 'speed');
  return call('Steering_gear_and_dc_motor_dc_motor', field(block, 'address'), speed);
}

/** Expansion-board device type and the input that carries its value. */
type Member = { type: string; input: string };

/**
 * Keyed by block type. The table also acts as the filter of the group, since `synchronised` passes
 * over a member whose type is not listed. A new servo block needs a line here to take part.
 */
const SERVO_MEMBERS: Record<string, Member> = {
  servo180M: { type: '2', input: 'angle' },
  servo270M: { type: '3', input: 'angle' },
  servo360M: { type: '1', input: 'speed' },
};

/**
 * Kept apart from the servos so that each group block accepts only its own kind.
 */
const MOTOR_MEMBERS: Record<string, Member> = {
  motorM: { type: '0', input: 'speed' },
};

/**
 * One synchronised expansion-board command: a value per address (the last
 * block of an address wins), in rising address order, then the start call.
 */
function synchronised(
  block: Block,
  generator: ArduinoGenerator,
  members: Record<string, Member>,
): string {
  // Keyed by the address as a number, so that a repeated address replaces the earlier record and
  // the keys can be sorted by value.
  const records = new Map<number, string>();
  // Disabled members count too: the group is sent as one, whatever each block's state.
  for (let member = block.getInputTargetBlock('DO'); member; member = member.getNextBlock()) {
    // A drag's insertion marker is no block of the program.
    if (member.isInsertionMarker() || !Object.hasOwn(members, member.type)) continue;
    // The input name differs by member, an angle for two of the servos and a speed for the others,
    // so it is taken from the table.
    const { type, input } = members[member.type];
    const address = field(member, 'address');
    const value = generator.atomic(member, input);
    records.set(Number(address), call('set_Steering_and_motor_value', address, type, value));
  }
  // An empty group, or one with no listed member, emits nothing, not even the start call.
  if (records.size === 0) return '';
  // The comparison is numeric; a default sort would compare text and put 18 before 3. Members at
  // 3, 1 and 18 come out as 1, 3, 18. A replaced record keeps its first place in the map, so
  // insertion order could not be relied on either.
  const lines = [...records].sort(([a], [b]) => a - b).map(([, line]) => line);
  return lines.join('') + call('Steering_and_motor_start');
}

export function allServoM(block: Block, generator: ArduinoGenerator): string {
  return synchronised(block, generator, SERVO_MEMBERS);
}

export function allMotorM(block: Block, generator: ArduinoGenerator): string {
  return synchronised(block, generator, MOTOR_MEMBERS);
}

/**
 * The last argument is 1 here, whereas `moveLineStop` passes 0 for all three.
 */
export function moveLine(block: Block, generator: ArduinoGenerator): string {
  const speed = generator.atomic(block, 'speed');
  return call('Patrol_instruction', field(block, 'deviation'), speed, '1');
}

/** The one entry without a line break: the next statement follows on its line. */
export function moveLineStop(): string {
  return 'Patrol_instruction(0,0,0);';
}

export function moveByCompass(block: Block, generator: ArduinoGenerator): string {
  const angle = generator.atomic(block, 'angle');
  return call('Given_direction_motion', angle, generator.atomic(block, 'speed'), '1');
}

/**
 * Uses the same function as `moveByCompass` with the speed fixed at 0, so only the heading is
 * given.
 */
export function moveByCompassAngle(block: Block, generator: ArduinoGenerator): string {
  return call('Given_direction_motion', generator.atomic(block, 'angle'), '0', '1');
}

/**
 * The direction is turned into a heading through the shared table, and one that is not listed
 * falls back to 0. From there the call has the form of `moveByCompass`.
 */
export function moveByCompassDirection(block: Block, generator: ArduinoGenerator): string {
  const heading = lookup(COMPASS_DEGREES, field(block, 'direction'), '0');
  return call('Given_direction_motion', heading, generator.atomic(block, 'speed'), '1');
}

/**
 * Differs from a heading of 0 at speed 0 in its last argument, which is 0 here and 1 in the other
 * compass entries.
 */
export function moveByCompassStop(): string {
  return call('Given_direction_motion', '0', '0', '0');
}

export function setRCarChannelValue(block: Block, generator: ArduinoGenerator): string {
  const value = generator.atomic(block, 'NUMBER');
  return call('set_RC_Car_module_Channel', field(block, 'address'), value);
}

/**
 * Sends both values in one call and takes no address, unlike `setRCarChannelValue`, which sets the
 * one channel its field names.
 */
export function setRCarAllChannelValue(block: Block, generator: ArduinoGenerator): string {
  const one = generator.atomic(block, 'NUMBER1');
  return call('set_RC_Car_module_Channel_both', one, generator.atomic(block, 'NUMBER2'));
}
