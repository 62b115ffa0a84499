// Python entries of the motion blocks: wheels, compass mode, servos, line following and the expansion board.
import type { Block } from 'blockly';
import { field, fromTable, negated, tavmirStatement, value, wheels } from './calls';
import type { RobotPythonGenerator } from './python_generator';
import { MOTOR_KINDS, SERVO_KINDS, synchronisedCall } from './sync';
import { COMPASS_DEGREES } from '../shared/tables';

type G = RobotPythonGenerator;

/**
 * Arguments appear in the call in the order the builders are listed, so whatever `wheels` gives
 * for direction and speed stands ahead of the `times` input. Reordering the builders changes the
 * meaning of the call.
 */
export function moveDelay(block: Block, generator: G): string {
  return tavmirStatement(
    block,
    generator,
    'moveDelay',
    wheels('direction', 'speed'),
    value('times'),
  );
}

/**
 * Takes the same `wheels` builder as moveDelay, but no duration follows it.
 */
export function move(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'move', wheels('direction', 'speed'));
}

/**
 * The two sides are not treated alike: `L` goes through `negated`, `R` through plain `value`. Keep
 * that difference when editing either argument.
 */
export function moveLR(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveLR', negated('L'), value('R'));
}

/**
 * No builders follow the function name, so the line is a bare `tavmir.moveStop()`.
 */
export function moveStop(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveStop');
}

/**
 * `address` is a field set on the block itself, while `speed` is an input that can hold another
 * value block.
 */
export function motor(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'motor', field('address'), value('speed'));
}

export function servo180(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'servo180', field('LR'), value('angle'));
}

export function servo360(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'servo360', field('LR'), value('speed'));
}

export function servoStop(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'servoStop', field('LR'));
}

export function moveByCompass(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveByCompass', value('angle'), value('speed'));
}

export function moveByCompassAngle(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveByCompassAngle', value('angle'));
}

/**
 * The builder is made from COMPASS_DEGREES and the `direction` field, so the call carries a table
 * entry rather than the field's own text.
 */
export function moveByCompassDirection(block: Block, generator: G): string {
  const degrees = fromTable(COMPASS_DEGREES, 'direction', '0');
  return tavmirStatement(block, generator, 'moveByCompassDirection', degrees, value('speed'));
}

export function moveByCompassStop(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveByCompassStop');
}

/**
 * Here the input comes first and the field second, the reverse of the blocks that start with an
 * address.
 */
export function moveLine(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveLine', value('speed'), field('deviation'));
}

export function moveLineStop(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveLineStop');
}

export function moveMazeSwitch(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveMazeSwitch', field('state'));
}

export function moveMazeByMaze(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveMazeByMaze', field('direction'), value('speed'));
}

export function moveMazeByCart(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'moveMazeByCart', field('direction'), value('speed'));
}

/**
 * The function name differs from the block type. Address 1 with angle 90 gives
 * `tavmir.setServo180M(1,90)`.
 */
export function servo180M(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setServo180M', field('address'), value('angle'));
}

export function servo270M(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setServo270M', field('address'), value('angle'));
}

export function servo360M(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setServo360M', field('address'), value('speed'));
}

/**
 * Used for a motor block standing in an ordinary stack. Inside the allMotorM container this
 * function is not called: synchronisedCall reads the block's address and speed itself.
 */
export function motorM(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setMotorM', field('address'), value('speed'));
}

/**
 * Folds the servo blocks of the `DO` stack into one call. A servo180M at address 2 with 45 above a
 * servo360M at address 1 with 30 gives
 * `tavmir.setServoMSync([{"address":1,"type":1,"value":30},{"address":2,"type":2,"value":45}])`.
 */
export function allServoM(block: Block, generator: G): string {
  return synchronisedCall(block, generator, 'setServoMSync', SERVO_KINDS);
}

/**
 * Only motorM blocks count here. An empty container writes no line, yet `tavmir` is still
 * imported, because synchronisedCall asks for the import before it looks at the stack.
 */
export function allMotorM(block: Block, generator: G): string {
  return synchronisedCall(block, generator, 'allMotorMSync', MOTOR_KINDS);
}

export function setRCarChannelValue(block: Block, generator: G): string {
  return tavmirStatement(
    block,
    generator,
    'setRCarChannelValue',
    field('address'),
    value('NUMBER'),
  );
}

/**
 * Takes no address, unlike setRCarChannelValue: the two inputs are passed in the order NUMBER1,
 * NUMBER2.
 */
export function setRCarAllChannelValue(block: Block, generator: G): string {
  return tavmirStatement(
    block,
    generator,
    'setRCarAllChannelValue',
    value('NUMBER1'),
    value('NUMBER2'),
  );
}
