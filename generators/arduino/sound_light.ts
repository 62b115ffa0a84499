// Arduino entries of the sound, light, display and IO-board blocks.
import type { Block } from 'blockly';
import { Order, type ArduinoGenerator } from './arduino_generator';
import { latticeBytes } from '../shared/lattice';
import {
  DARK,
  LIGHT_COLOURS,
  lookup,
  NOTE_FREQUENCIES,
  RHYTHM_MILLISECONDS,
} from '../shared/tables';
import { call, field } from './calls';
import { hexToBytes } from './text_forms';

/**
 * The note becomes a frequency from the table, or 0 if the table lacks it. The duration is fixed
 * at 1000, in the place where toneAndRhythm puts the milliseconds of the chosen rhythm.
 */
export function tone(block: Block): string {
  return call('Buzzer', lookup(NOTE_FREQUENCIES, field(block, 'tone'), '0'), '8', '1000');
}

export function toneAndRhythm(block: Block): string {
  const ms = lookup(RHYTHM_MILLISECONDS, field(block, 'rhythm'), '0');
  return call('Buzzer', lookup(NOTE_FREQUENCIES, field(block, 'tone'), '0'), '8', ms);
}

/**
 * A colour missing from the table gives DARK, so the call still gets its arguments.
 */
function colourOf(block: Block): readonly string[] {
  return lookup(LIGHT_COLOURS, field(block, 'color'), DARK);
}

/**
 * Writes three statements that belong together: light on, wait, light off. The last one is the
 * same call that lightOff writes.
 */
export function lightColorDelay(block: Block, generator: ArduinoGenerator): string {
  return (
    call('RGB_LED', ...colourOf(block)) +
    call('_delay', generator.atomic(block, 'times')) +
    call('RGB_LED', '0', '0', '0')
  );
}

export function lightColor(block: Block): string {
  return call('RGB_LED', ...colourOf(block));
}

/**
 * The three inputs may be any value blocks, so their text is worked out on the board; their order
 * here is the order of the call's arguments.
 */
export function lightRGB(block: Block, generator: ArduinoGenerator): string {
  const [r, g, b] = ['RED', 'GREEN', 'BLUE'].map((name) => generator.atomic(block, name));
  return call('RGB_LED', r, g, b);
}

/**
 * The colour is split into numbers while the sketch is generated, and they are written in decimal.
 */
export function lightHex(block: Block): string {
  const [r, g, b] = hexToBytes(field(block, 'color'));
  return call('RGB_LED', String(r), String(g), String(b));
}

/**
 * The text is repeated so that the board draws each channel separately. Arduino's random leaves
 * out its upper bound, so a channel gets 0 to 254.
 */
export function lightRandom(): string {
  const random = 'random(0,255)';
  return call('RGB_LED', random, random, random);
}

export function lightOff(): string {
  return call('RGB_LED', '0', '0', '0');
}

export function segment(block: Block, generator: ArduinoGenerator): string {
  return call('Seven_Segment_display', field(block, 'address'), generator.atomic(block, 'data'));
}

/** The picture's bytes for the board's 32-byte array: a longer text is cut to fit. */
function boardBytes(picture: string): number[] {
  // The cut matters because C++ rejects more initialisers than the array has elements; with fewer,
  // it fills the rest with zeros.
  return latticeBytes(picture).slice(0, 32);
}

/** "led_map_" and nine random digits, drawn anew for every block at every generation. */
function arrayName(): string {
  // Digits are added one at a time as text, so leading zeros stay and the name has nine digits
  // whatever is drawn.
  let digits = '';
  for (let i = 0; i < 9; i++) digits += Math.floor(Math.random() * 10);
  return 'led_map_' + digits;
}

export function latticeLEDs(block: Block): string {
  const name = arrayName();
  // Each byte is written with two hex digits, so 10 becomes 0X0A.
  const bytes = boardBytes(field(block, 'lattice')).map(
    (b) => '0X' + b.toString(16).toUpperCase().padStart(2, '0'),
  );
  // The array is declared right before the call that uses it, inside the function the block stands
  // in. A fresh name per block keeps two pictures in one function from clashing.
  return (
    'unsigned char ' +
    name +
    '[32]={' +
    bytes.join(',') +
    '};\n' +
    call('LED_map_16_16', field(block, 'address'), name)
  );
}

export function io2out01(block: Block): string {
  const [address, port, level] = ['address', 'port', 'level'].map((f) => field(block, f));
  return call('output_interface_2_2_level', address, port, level);
}

export function io2outpulse1(block: Block, generator: ArduinoGenerator): string {
  const [address, port, level] = ['address', 'port', 'level'].map((f) => field(block, f));
  const pulse = generator.atomic(block, 'pulse');
  return call('output_interface_2_2_one_pulse', address, port, level, pulse);
}

/**
 * The two pulse inputs are passed in this order, up before down, after the address and port.
 */
export function io2outpulse(block: Block, generator: ArduinoGenerator): string {
  const up = generator.atomic(block, 'upulse');
  const down = generator.atomic(block, 'dpulse');
  return call(
    'output_interface_2_2_pulses',
    field(block, 'address'),
    field(block, 'port'),
    up,
    down,
  );
}

/** Sets the port's trigger mode, then tells whether the port is triggered. */
const IO2IN_SUPPORT = [
  'bool _io2in(char address,char io_port,long trigger_mode){',
  '  set_input_interface_2_2(address,trigger_mode);',
  '  return input_interface_2_2(address,io_port)==1;',
  '}',
].join('\n');

export function io2in(block: Block, generator: ArduinoGenerator): [string, Order] {
  // The support function must be in the sketch before the expression can call it. Its name is
  // among the reserved words, so a user's variable called _io2in gets a suffix.
  generator.define('_io2in', IO2IN_SUPPORT);
  const [address, port, modal] = ['address', 'port', 'modal'].map((f) => field(block, f));
  // A call holds together by itself and needs no parentheses: address 1, port 1 and mode 1 give
  // _io2in(1,1,1).
  return ['_io2in(' + address + ',' + port + ',' + modal + ')', Order.ATOMIC];
}
