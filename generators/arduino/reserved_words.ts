// Identifiers that no name table of the Arduino generator may hand out.
import CORE_NAMES from './core_names.json';

/**
 * The keywords of C++11 (the language of the board's compiler, gnu++11), from
 * the standard's keyword and alternative-token tables.
 */
// prettier-ignore
export const CPP_KEYWORDS: readonly string[] = [
  'alignas', 'alignof', 'and', 'and_eq', 'asm', 'auto', 'bitand', 'bitor', 'bool', 'break',
  'case', 'catch', 'char', 'char16_t', 'char32_t', 'class', 'compl', 'const', 'constexpr',
  'const_cast', 'continue', 'decltype', 'default', 'delete', 'do', 'double', 'dynamic_cast',
  'else', 'enum', 'explicit', 'export', 'extern', 'false', 'float', 'for', 'friend', 'goto',
  'if', 'inline', 'int', 'long', 'mutable', 'namespace', 'new', 'noexcept', 'not', 'not_eq',
  'nullptr', 'operator', 'or', 'or_eq', 'private', 'protected', 'public', 'register',
  'reinterpret_cast', 'return', 'short', 'signed', 'sizeof', 'static', 'static_assert',
  'static_cast', 'struct', 'switch', 'template', 'this', 'thread_local', 'throw', 'true', 'try',
  'typedef', 'typeid', 'typename', 'union', 'unsigned', 'using', 'virtual', 'void', 'volatile',
  'wchar_t', 'while', 'xor', 'xor_eq',
];

/**
 * The words of the Arduino language reference: entry points, constants, type
 * names and the core's built-in functions, with a few words of its pages.
 */
// prettier-ignore
const ARDUINO_WORDS: readonly string[] = [
  'setup', 'loop', 'if', 'else', 'for', 'switch', 'case', 'while', 'do', 'break',
  'continue', 'return', 'goto', 'define', 'include',
  'HIGH', 'LOW', 'INPUT', 'OUTPUT', 'INPUT_PULLUP', 'true', 'false',
  'integer', 'constants', 'floating', 'point',
  'void', 'boolean', 'char', 'unsigned', 'byte', 'int', 'word', 'long', 'float',
  'double', 'string', 'String', 'array', 'static', 'volatile', 'const', 'sizeof',
  'pinMode', 'digitalWrite', 'digitalRead', 'analogReference', 'analogRead',
  'analogWrite', 'tone', 'noTone', 'shiftOut', 'shiftIn', 'pulseIn', 'millis',
  'micros', 'delay', 'delayMicroseconds', 'min', 'max', 'abs', 'constrain', 'map',
  'pow', 'sqrt', 'sin', 'cos', 'tan', 'randomSeed', 'random', 'lowByte',
  'highByte', 'bitRead', 'bitWrite', 'bitSet', 'bitClear', 'bit',
  'attachInterrupt', 'detachInterrupt', 'interrupts', 'noInterrupts',
];

/** Functions the generated sketch defines itself: the preamble's and the support texts'. */
const SKETCH_OWN = ['_init', '_delay', '_io2in', 'mathIsPrime'];

/**
 * Every word a user's variable or procedure must not become; such a name is
 * renamed with a numeric suffix. Besides the lists above, `core_names.json`
 * holds every identifier that the Arduino core, avr-libc and the board
 * library's headers put in a sketch's file scope (macros included), and the
 * core's globals that clash at link time, as scripts/arduino-core-names.ts
 * reads them from the installed headers.
 */
export const RESERVED_WORDS: readonly string[] = [
  ...new Set([...ARDUINO_WORDS, ...CPP_KEYWORDS, ...SKETCH_OWN, ...CORE_NAMES]),
];
