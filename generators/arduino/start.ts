// Arduino entries of the program root and the wait block.
import type { Block } from 'blockly';
import type { ArduinoGenerator } from './arduino_generator';
import { call } from './calls';

/**
 * The board set-up and the seconds delay every program may use. `_init` waits
 * for the start signal on pin 4 and for the board's slave controller, with the
 * LED on pin 2 lit while the program runs.
 */
export const PREAMBLE =
  [
    '#include "Module_library_write.h"//控制机器人底层写的库',
    '#include "Module_library_read.h"//控制机器人底层读的库',
    '',
    'void _init(){//初始化',
    '  Serial.begin(9600);',
    '  pinMode(2, OUTPUT);',
    '  digitalWrite(2, HIGH);   // sets the LED off',
    '  pinMode(4, INPUT);',
    '  while (digitalRead(4) == 0) {}',
    '  Wait_Slave_Computer_Ready();',
    '  digitalWrite(2, LOW);    // sets the LED on',
    '}',
    '',
    'void _delay(float seconds){//延时函数',
    '  long endTime = millis() + seconds * 1000;',
    '  while(millis() < endTime){};',
    '}',
  ].join('\n') + '\n\n';

/** Program start: the preamble and `_init();`; the stack below follows through `scrub_`. */
export function upload(_block: Block, generator: ArduinoGenerator): string {
  generator.define('init', PREAMBLE);
  generator.setSetup('_init();');
  return '';
}

/** `run` is the twin of `upload` and shares its entry. */
export const run = upload;

export function delayTime(block: Block, generator: ArduinoGenerator): string {
  return call('_delay', generator.atomic(block, 'times'));
}
