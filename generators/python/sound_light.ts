// Python entries of the sound, light, display and IO blocks.
import type { Block } from 'blockly';
import {
  constant,
  field,
  fromTable,
  quoted,
  rgbOfColour,
  tavmirStatement,
  tavmirValue,
  value,
  type Arg,
} from './calls';
import { latticeByteList } from './lattice';
import type { Order, RobotPythonGenerator } from './python_generator';
import { DARK, LIGHT_COLOURS, NOTE_FREQUENCIES, RHYTHM_MILLISECONDS } from '../shared/tables';

type G = RobotPythonGenerator;

/**
 * An Arg receives the block and the generator when it is called, so one builder can serve both
 * tone and toneAndRhythm.
 */
const frequency = fromTable(NOTE_FREQUENCIES, 'tone', '0');
/** The buzzer's fixed volume argument. */
const VOLUME = constant('8');
/**
 * Shared by lightColorDelay and lightColor, so a change here affects both blocks.
 */
const lightColour = fromTable(LIGHT_COLOURS, 'color', DARK);

/** Three channels drawn on the controller each time the line runs. */
const randomChannels: Arg = (_block, generator) => {
  // The returned text names the `random` module, so without this import the line would raise a
  // NameError on the controller.
  generator.addImport('random');
  // Three separate arguments, each with a draw of its own, so the channels differ from one
  // another. `randint` includes both ends, giving 0 to 255.
  return Array(3).fill('random.randint(0,255)');
};

/**
 * Returns one text, so the whole Python list is a single argument, unlike the three of
 * randomChannels. A missing field is read as an empty picture.
 */
const latticePicture: Arg = (block) =>
  latticeByteList(String(block.getFieldValue('lattice') ?? ''));

/**
 * Both the volume and the last argument are fixed: whatever the note, the call ends in `8,1000`.
 */
export function tone(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'tone', frequency, VOLUME, constant('1000'));
}

/**
 * Starts like tone, but the third argument is looked up from the `rhythm` field instead of being a
 * constant.
 */
export function toneAndRhythm(block: Block, generator: G): string {
  const duration = fromTable(RHYTHM_MILLISECONDS, 'rhythm', '0');
  return tavmirStatement(block, generator, 'toneAndRhythm', frequency, VOLUME, duration);
}

export function lightColorDelay(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightColorDelay', lightColour, value('times'));
}

export function lightColor(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightColor', lightColour);
}

export function lightRGB(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightRGB', value('RED'), value('GREEN'), value('BLUE'));
}

/**
 * Calls the same `lightRGB` function as the block above, with the channels taken from one colour
 * field instead of three inputs.
 */
export function lightHex(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightRGB', rgbOfColour('color'));
}

export function lightRandom(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightRandom', randomChannels);
}

export function lightOff(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'lightOff');
}

export function segment(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setSegment', field('address'), value('data'));
}

export function latticeLEDs(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'setLatticeLEDs', field('address'), latticePicture);
}

export function io2out01(block: Block, generator: G): string {
  return tavmirStatement(
    block,
    generator,
    'setIOOut',
    field('address'),
    field('port'),
    field('level'),
  );
}

/**
 * The order of the array is the order of the call: address, port, level, then the pulse input.
 */
export function io2outpulse1(block: Block, generator: G): string {
  const args = [field('address'), field('port'), field('level'), value('pulse')];
  return tavmirStatement(block, generator, 'setIOOutP1', ...args);
}

/**
 * Has no level field; two inputs follow the port, `upulse` before `dpulse`.
 */
export function io2outpulse(block: Block, generator: G): string {
  const args = [field('address'), field('port'), value('upulse'), value('dpulse')];
  return tavmirStatement(block, generator, 'setIOOutP', ...args);
}

/**
 * Returns a value pair, unlike the output blocks above, and passes three fields, so nothing can be
 * plugged into it.
 */
export function io2in(block: Block, generator: G): [string, Order] {
  return tavmirValue(block, generator, 'getIOIn', field('address'), field('port'), field('modal'));
}

export function say(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'speak', value('word'));
}

export function turnOffAllRaspeakerLED(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'turnOffAllRaspeakerLED');
}

/**
 * The LED is picked by the `NUM` field, which must come before the three colour inputs.
 */
export function setRaspeakerLED(block: Block, generator: G): string {
  const args = [field('NUM'), value('RED'), value('GREEN'), value('BLUE')];
  return tavmirStatement(block, generator, 'setRaspeakerLED', ...args);
}

/**
 * The name comes from a field and goes through `quoted`, not `field`, because Python needs it as a
 * string literal.
 */
export function playMusic(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'playMusic', quoted('NAME'));
}

export function stopMusic(block: Block, generator: G): string {
  return tavmirStatement(block, generator, 'stopMusic');
}
