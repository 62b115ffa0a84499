// Identifiers that no name table of the Arduino generator may hand out.

/**
 * The words the board's C compiler or its Arduino core already gives a meaning
 * to: the C/C++ keywords a sketch can meet, the Arduino language's constants and
 * type names, and the Arduino core's built-in functions (pin I/O, timing, maths,
 * random numbers, bit operations, interrupts). A user's variable or procedure
 * named like one of them is renamed with a numeric suffix.
 */
// prettier-ignore
export const RESERVED_WORDS: readonly string[] = [
  // Sketch entry points and C control flow.
  'setup', 'loop', 'if', 'else', 'for', 'switch', 'case', 'while', 'do', 'break',
  'continue', 'return', 'goto',
  // Preprocessor words.
  'define', 'include',
  // Arduino constants.
  'HIGH', 'LOW', 'INPUT', 'OUTPUT', 'INPUT_PULLUP', 'true', 'false',
  // Words of the Arduino reference's constants section.
  'integer', 'constants', 'floating', 'point',
  // Types and qualifiers.
  'void', 'boolean', 'char', 'unsigned', 'byte', 'int', 'word', 'long', 'float',
  'double', 'string', 'String', 'array', 'static', 'volatile', 'const', 'sizeof',
  // Arduino core functions.
  'pinMode', 'digitalWrite', 'digitalRead', 'analogReference', 'analogRead',
  'analogWrite', 'tone', 'noTone', 'shiftOut', 'shiftIn', 'pulseIn', 'millis',
  'micros', 'delay', 'delayMicroseconds', 'min', 'max', 'abs', 'constrain', 'map',
  'pow', 'sqrt', 'sin', 'cos', 'tan', 'randomSeed', 'random', 'lowByte',
  'highByte', 'bitRead', 'bitWrite', 'bitSet', 'bitClear', 'bit',
  'attachInterrupt', 'detachInterrupt', 'interrupts', 'noInterrupts',
];
