// What each toolbox offers: the blocks of every listed category, in flyout order, with their defaults.
import type { ListedCategoryName } from './categories';

/** The default a new block carries in one input: a number or a text shadow block. */
export type Default = number | { readonly text: string };

/** One block offered in a flyout. */
export interface Entry {
  readonly type: string;
  /** Input name to default value, in input order. */
  readonly defaults: Readonly<Record<string, Default>>;
  /** Offers the block with an else branch (`controls_if` only). */
  readonly withElse?: true;
}

/** The blocks of every category that lists blocks. */
export type ToolboxContent = Readonly<Record<ListedCategoryName, readonly Entry[]>>;

/**
 * Without `defaults` the block is written with no value inputs filled. Each key must be the name
 * of a value input of that block: `{ angle: 90 }` becomes a `value` element named `angle` holding
 * a number shadow with 90.
 */
const block = (type: string, defaults: Record<string, Default> = {}): Entry => ({ type, defaults });
/**
 * The wrapper object is what tells text from numbers when the XML is written: a bare number
 * becomes a `math_number` shadow, an object a `text` shadow, so `text('10')` and 10 give different
 * blocks.
 */
const text = (value: string): Default => ({ text: value });

const ROBOT_GREETING = text('我是机器人');

/** Module blocks that both toolboxes offer, in the same order. */
const SERVO_MODULES = [
  block('servo180M', { angle: 90 }),
  block('servo270M', { angle: 135 }),
  block('servo360M', { speed: 50 }),
  block('allServoM'),
  block('motorM', { speed: 50 }),
  block('allMotorM'),
];
/**
 * Kept apart from the servo modules because the line and compass blocks stand between the two
 * groups in pattern 1, while in pattern 3 they follow each other directly.
 */
const RC_CAR_SETTERS = [
  block('setRCarChannelValue', { NUMBER: 1500 }),
  block('setRCarAllChannelValue', { NUMBER1: 1500, NUMBER2: 1500 }),
];
/**
 * Ends the 声光 category in pattern 1 but opens it in pattern 3, so a block added here shows up in
 * both toolboxes at different places.
 */
const DISPLAY_AND_IO = [
  block('segment', { data: 1234 }),
  block('latticeLEDs'),
  block('io2out01'),
  block('io2outpulse1', { pulse: 1234 }),
  block('io2outpulse', { upulse: 1234, dpulse: 1234 }),
  block('io2in'),
];
const RC_CAR_AND_SENSOR_READINGS = [
  block('getRCarStatus'),
  block('getRCarChannelValue'),
  block('getSensorStateA'),
  block('getSensorStateB'),
];

/**
 * The same array serves as the whole 数学 category of both toolboxes, so an edit changes both, and
 * the entry counts expected by the tests with them. The defaults give a new block something to
 * compute at once: 64 modulo 10 is 4, and 3.1 rounds to 3.
 */
const MATH = [
  block('math_number'),
  block('math_arithmetic', { A: 1, B: 1 }),
  block('math_single', { NUM: 9 }),
  block('math_modulo', { DIVIDEND: 64, DIVISOR: 10 }),
  block('math_trig', { NUM: 45 }),
  block('math_constant'),
  block('math_number_property', { NUMBER_TO_CHECK: 0 }),
  block('math_round', { NUM: 3.1 }),
  block('math_constrain', { VALUE: 50, LOW: 1, HIGH: 100 }),
  block('math_random_int', { FROM: 1, TO: 100 }),
  block('math_random_float'),
];

/**
 * The arrow function passes the type alone; `map(block)` would also hand the array index to
 * `defaults`.
 */
const LOGIC = [
  'logic_compare',
  'logic_operation',
  'logic_negate',
  'logic_boolean',
  'logic_ternary',
].map((type) => block(type));
/**
 * Separate because its place differs: after the logic blocks in pattern 1, between the timers and
 * the logic blocks in pattern 3.
 */
const DELAY = block('delayTime', { times: 3 });
/**
 * `controls_if` is offered twice. The spread makes a new entry, so only the second one carries
 * `withElse`, which the XML writer turns into a mutation with `else="1"`. Conditions have no
 * default, since a default can only be a number or a text.
 */
const LOOPS_AND_BRANCHES = [
  block('controls_repeat_ext', { TIMES: 5 }),
  block('controls_if'),
  { ...block('controls_if'), withElse: true as const },
  block('controls_whileUntil'),
  block('controls_for', { FROM: 1, TO: 10, BY: 1 }),
  block('controls_flow_statements'),
];

/** The pattern-1 toolbox (blocks that become Arduino C). */
export const PATTERN_1_CONTENT: ToolboxContent = {
  开始: [block('upload')],
  运动: [
    block('moveDelay', { speed: 50, times: 1 }),
    block('move', { speed: 50 }),
    block('moveLR', { L: 50, R: 50 }),
    block('moveStop'),
    block('motor', { speed: 50 }),
    block('servo180', { angle: 90 }),
    block('servo270', { angle: 135 }),
    block('servo360', { speed: 50 }),
    ...SERVO_MODULES,
    block('moveLine', { speed: 50 }),
    block('moveLineStop'),
    block('moveByCompass', { speed: 50, angle: 90 }),
    block('moveByCompassAngle', { angle: 90 }),
    block('moveByCompassDirection', { speed: 50 }),
    block('moveByCompassStop'),
    ...RC_CAR_SETTERS,
  ],
  声光: [
    block('tone'),
    block('toneAndRhythm'),
    block('lightColorDelay', { times: 1 }),
    block('lightColor'),
    block('lightRGB', { RED: 255, GREEN: 255, BLUE: 255 }),
    block('lightHex'),
    block('lightRandom'),
    block('lightOff'),
    ...DISPLAY_AND_IO,
  ],
  传感: [
    block('getTemperature'),
    block('getLightIntensity'),
    block('getInfraredKey'),
    block('sendInfraredKey', { KEYVALUE: 1 }),
    block('keyState'),
    block('ultrasonic'),
    block('lightIntensity'),
    block('moveLineValue'),
    block('moveLineEachValue'),
    block('infraredRemote'),
    block('infraredRemoteValue'),
    block('infraredRemoteKey'),
    block('compass'),
    block('correctCompass'),
    block('getCompassStatus'),
    block('sendInfraredRemote'),
    ...RC_CAR_AND_SENSOR_READINGS,
  ],
  数学: MATH,
  流程: [...LOGIC, DELAY, ...LOOPS_AND_BRANCHES],
};

/** The pattern-3 toolbox (blocks that become Python). */
export const PATTERN_3_CONTENT: ToolboxContent = {
  开始: [
    block('upload'),
    block('text_print', { TEXT: ROBOT_GREETING }),
    block('text'),
    block('text_join'),
  ],
  运动: [...SERVO_MODULES, ...RC_CAR_SETTERS],
  声光: [
    ...DISPLAY_AND_IO,
    block('say', { word: ROBOT_GREETING }),
    block('setRaspeakerLED', { RED: 255, GREEN: 255, BLUE: 255 }),
    block('turnOffAllRaspeakerLED'),
    block('playMusic'),
    block('stopMusic'),
  ],
  传感: [
    block('getTemperature'),
    block('getLightIntensity'),
    block('infraredRemoteKey'),
    block('getInfraredKey'),
    block('sendInfraredKey', { KEYVALUE: 1 }),
    block('ultrasonic'),
    block('moveLineValue'),
    block('moveLineEachValue'),
    block('cameraAndClassify'),
    block('saveCapture', { FILENAME: text('image') }),
    block('saveVideo', { FILENAME: text('video'), times: 10 }),
    block('listenWord'),
    ...RC_CAR_AND_SENSOR_READINGS,
  ],
  数学: MATH,
  流程: [
    block('setInterval', { TIME: 3 }),
    block('setTimeout', { TIME: 3 }),
    DELAY,
    ...LOGIC,
    ...LOOPS_AND_BRANCHES,
  ],
};
