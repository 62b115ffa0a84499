// @vitest-environment jsdom
// The Python line (or value) each robot block writes: block XML in, exact text out.
import { describe, expect, it } from 'vitest';
import { ALL_ROBOT_BLOCK_TYPES } from '../../blocks/index';
import { CHECKERBOARD } from '../../blocks/lattice/picture';
import { pythonGenerator } from './index';
import { block, disabled, mainCodeOf, num, pythonOf, stack, val } from './testWorkspace';

/**
 * The probe for precedence: its code `1 + 2` binds more loosely than an atomic value, so inputs
 * read at the atomic level must show it as `(1 + 2)`.
 */
const sum = block('math_arithmetic', { OP: 'ADD' }, val('A', num(1)) + val('B', num(2)));
/**
 * The address is a field and so plain text, while the angle is the XML of a value block, which
 * lets the rows plug in a sum, a robot value or a disabled block.
 */
const servo180M = (address: string, angle: string) =>
  block('servo180M', { address }, val('angle', angle));
/**
 * With no inner blocks the `DO` element is left out altogether, so the container is tested with
 * nothing connected rather than with an empty statement element.
 */
const container = (type: string, ...inner: string[]) =>
  block(type, {}, inner.length ? `<statement name="DO">${stack(...inner)}</statement>` : '');
/**
 * Unlike `servo180M`, this takes a bare number and wraps it itself, because the motor tests vary
 * only the address and the order.
 */
const motorM = (address: string, speed: number) =>
  block('motorM', { address }, val('speed', num(speed)));
/** A value block printed, so its code shows on a line of its own. */
const printed = (valueBlock: string) => block('text_print', {}, val('TEXT', valueBlock));
/**
 * Gives three value inputs in one string, for blocks that take each channel as a number block and
 * not as a colour field.
 */
const rgb = (r: number, g: number, b: number) =>
  val('RED', num(r)) + val('GREEN', num(g)) + val('BLUE', num(b));

/**
 * The test below compares this list exactly, so a type that gains an entry in `forBlock` has to be
 * removed from here in the same change.
 */
const NO_TRANSLATION = [
  'numInput',
  'textInput',
  'servo270',
  'correctCompass',
  'getCompassStatus',
  'cameraClassify',
  'getCameraClassifyResult',
];

it('has an entry for every robot block type but the seven without translation', () => {
  // A type counts as missing when `forBlock` holds nothing under its name, whichever entry module
  // should have supplied it.
  const missing = ALL_ROBOT_BLOCK_TYPES.filter((type) => !pythonGenerator.forBlock[type]);
  // Both sides are sorted, so only membership matters. It fails in both directions: for a new
  // block type without an entry and for a listed type that now has one. The spread copies the
  // constant first, because `sort` reorders an array in place.
  expect(missing.sort()).toEqual([...NO_TRANSLATION].sort());
});

describe('statement lines', () => {
  // Each row holds a title, the block XML and the one line expected from it. Signs are put on as
  // text: forward at 50 gives `-50,50`, and a left speed of -5, which arrives as `(-5)`, becomes
  // `-(-5)` and not `--5`. A wheel that stands still is written `0` whatever the speed, so a right
  // turn is `50,0`. A sixteenth rhythm is 1000 / 16 = 62.5, and the colour `#1a2b3c` splits into
  // the pairs 1a, 2b and 3c, which are 26, 43 and 60.
  it.each([
    ['servo180M', servo180M('1', num(90)), 'tavmir.setServo180M(1,90)'],
    [
      'a robot value in an input, bare',
      servo180M('1', block('ultrasonic', { address: '3' })),
      'tavmir.setServo180M(1,tavmir.getUltrasonicDistance(3))',
    ],
    ['a sum in an input, in parentheses', servo180M('2', sum), 'tavmir.setServo180M(2,(1 + 2))'],
    ['a negative number in parentheses', servo180M('2', num(-5)), 'tavmir.setServo180M(2,(-5))'],
    ['an empty input, left empty', block('servo180M', { address: '4' }), 'tavmir.setServo180M(4,)'],
    [
      'an input of a disabled block, left empty',
      servo180M('4', disabled(num(7))),
      'tavmir.setServo180M(4,)',
    ],
    [
      'servo270M',
      block('servo270M', { address: '18' }, val('angle', num(135))),
      'tavmir.setServo270M(18,135)',
    ],
    [
      'servo360M',
      block('servo360M', { address: '3' }, val('speed', num(50))),
      'tavmir.setServo360M(3,50)',
    ],
    [
      'setRCarAllChannelValue',
      block('setRCarAllChannelValue', {}, val('NUMBER1', num(1500)) + val('NUMBER2', num(1400))),
      'tavmir.setRCarAllChannelValue(1500,1400)',
    ],
    [
      'segment',
      block('segment', { address: '2' }, val('data', num(1234))),
      'tavmir.setSegment(2,1234)',
    ],
    [
      'io2out01',
      block('io2out01', { address: '1', port: '2', level: '0' }),
      'tavmir.setIOOut(1,2,0)',
    ],
    [
      'io2outpulse1',
      block('io2outpulse1', { address: '1', port: '1', level: '1' }, val('pulse', num(100))),
      'tavmir.setIOOutP1(1,1,1,100)',
    ],
    [
      'io2outpulse',
      block(
        'io2outpulse',
        { address: '3', port: '2' },
        val('upulse', num(10)) + val('dpulse', num(20)),
      ),
      'tavmir.setIOOutP(3,2,10,20)',
    ],
    ['say', block('say', {}, val('word', block('text', { TEXT: '你好' }))), "tavmir.speak('你好')"],
    [
      'setRaspeakerLED labelled 1',
      block('setRaspeakerLED', { NUM: '0' }, rgb(1, 2, 3)),
      'tavmir.setRaspeakerLED(0,1,2,3)',
    ],
    ['turnOffAllRaspeakerLED', block('turnOffAllRaspeakerLED'), 'tavmir.turnOffAllRaspeakerLED()'],
    [
      'playMusic, first option',
      block('playMusic', { NAME: '开场.mp3' }),
      'tavmir.playMusic("开场.mp3")',
    ],
    ['stopMusic', block('stopMusic'), 'tavmir.stopMusic()'],
    [
      'sendInfraredKey',
      block('sendInfraredKey', { address: '5' }, val('KEYVALUE', num(24))),
      'tavmir.sendInfraredKey(5,24)',
    ],
    [
      'saveCapture',
      block('saveCapture', {}, val('FILENAME', block('text', { TEXT: 'a.jpg' }))),
      "tavmir.saveCapture('a.jpg')",
    ],
    [
      'saveVideo',
      block('saveVideo', {}, val('FILENAME', block('text', { TEXT: 'v' })) + val('times', num(5))),
      "tavmir.saveVideo('v',5)",
    ],
    [
      'moveDelay forward',
      block('moveDelay', { direction: 'F' }, val('speed', num(50)) + val('times', num(1))),
      'tavmir.moveDelay(-50,50,1)',
    ],
    ['move back', block('move', { direction: 'B' }, val('speed', num(50))), 'tavmir.move(50,-50)'],
    ['move right', block('move', { direction: 'R' }, val('speed', num(50))), 'tavmir.move(50,0)'],
    ['move left', block('move', { direction: 'L' }, val('speed', num(50))), 'tavmir.move(0,50)'],
    [
      'move forward at a sum',
      block('move', { direction: 'F' }, val('speed', sum)),
      'tavmir.move(-(1 + 2),(1 + 2))',
    ],
    ['moveLR', block('moveLR', {}, val('L', num(50)) + val('R', num(40))), 'tavmir.moveLR(-50,40)'],
    [
      'moveLR with a negative left speed',
      block('moveLR', {}, val('L', num(-5)) + val('R', num(5))),
      'tavmir.moveLR(-(-5),5)',
    ],
    ['moveStop', block('moveStop'), 'tavmir.moveStop()'],
    ['motor', block('motor', { address: '2' }, val('speed', num(30))), 'tavmir.motor(2,30)'],
    [
      'servo180, left 1',
      block('servo180', { LR: '2' }, val('angle', num(90))),
      'tavmir.servo180(2,90)',
    ],
    ['servo360', block('servo360', { LR: '4' }, val('speed', num(50))), 'tavmir.servo360(4,50)'],
    [
      'moveByCompass',
      block('moveByCompass', {}, val('angle', num(90)) + val('speed', num(50))),
      'tavmir.moveByCompass(90,50)',
    ],
    [
      'moveByCompassAngle',
      block('moveByCompassAngle', {}, val('angle', num(45))),
      'tavmir.moveByCompassAngle(45)',
    ],
    [
      'moveByCompassDirection north',
      block('moveByCompassDirection', { direction: 'N' }, val('speed', num(50))),
      'tavmir.moveByCompassDirection(0,50)',
    ],
    [
      'moveByCompassDirection west',
      block('moveByCompassDirection', { direction: 'W' }, val('speed', num(50))),
      'tavmir.moveByCompassDirection(270,50)',
    ],
    ['moveByCompassStop', block('moveByCompassStop'), 'tavmir.moveByCompassStop()'],
    ['tone', block('tone', { tone: 'RE' }), 'tavmir.tone(294,8,1000)'],
    [
      'toneAndRhythm',
      block('toneAndRhythm', { tone: 'DO', rhythm: 'rhythm1/16' }),
      'tavmir.toneAndRhythm(261,8,62.5)',
    ],
    [
      'toneAndRhythm whole note',
      block('toneAndRhythm', { tone: 'SI', rhythm: 'rhythm1' }),
      'tavmir.toneAndRhythm(494,8,1000)',
    ],
    [
      'lightColorDelay',
      block('lightColorDelay', { color: 'W' }, val('times', num(2))),
      'tavmir.lightColorDelay(255,255,255,2)',
    ],
    ['lightColor', block('lightColor', { color: 'G' }), 'tavmir.lightColor(0,255,0)'],
    ['lightRGB', block('lightRGB', {}, rgb(255, 0, 9)), 'tavmir.lightRGB(255,0,9)'],
    ['lightHex default', block('lightHex'), 'tavmir.lightRGB(255,255,255)'],
    ['lightHex picked', block('lightHex', { color: '#1a2b3c' }), 'tavmir.lightRGB(26,43,60)'],
    ['lightOff', block('lightOff'), 'tavmir.lightOff()'],
    [
      'sendInfraredRemote',
      block('sendInfraredRemote', { key: '90' }),
      'tavmir.sendInfraredRemote(90)',
    ],
    ['servoStop', block('servoStop', { LR: '3' }), 'tavmir.servoStop(3)'],
    [
      'moveLine',
      block('moveLine', { deviation: '7' }, val('speed', num(50))),
      'tavmir.moveLine(50,7)',
    ],
    ['moveLineStop', block('moveLineStop'), 'tavmir.moveLineStop()'],
    ['moveMazeSwitch', block('moveMazeSwitch', { state: '0' }), 'tavmir.moveMazeSwitch(0)'],
    [
      'moveMazeByMaze',
      block('moveMazeByMaze', { direction: '5' }, val('speed', num(50))),
      'tavmir.moveMazeByMaze(5,50)',
    ],
    [
      'moveMazeByCart',
      block('moveMazeByCart', { direction: '2' }, val('speed', block('text', { TEXT: 'x' }))),
      "tavmir.moveMazeByCart(2,'x')",
    ],
  ])('%s', (_name, xml, line) => {
    // The whole program is compared, not just the line, so a second import, a missing blank line
    // or stray output from any row fails here.
    expect(pythonOf(xml)).toBe('import tavmir\n\n\n' + line + '\n');
  });

  it('writes two lines for two statements', () => {
    const second = block('setRCarChannelValue', { address: '2' }, val('NUMBER', num(1400)));
    // Each statement ends its own line, so stacked blocks join without a separator; a lost or
    // doubled newline in either entry would show in this text.
    expect(
      mainCodeOf(
        stack(block('setRCarChannelValue', { address: '1' }, val('NUMBER', num(1500))), second),
      ),
    ).toBe('tavmir.setRCarChannelValue(1,1500)\ntavmir.setRCarChannelValue(2,1400)\n');
  });

  it('draws random colour channels with the random module imported after tavmir', () => {
    // The import order is part of the expected text. Each channel has its own `randint` call, so
    // the three are drawn independently, and Python includes both 0 and 255 in the range.
    expect(pythonOf(block('lightRandom'))).toBe(
      'import tavmir\nimport random\n\n\n' +
        'tavmir.lightRandom(random.randint(0,255),random.randint(0,255),random.randint(0,255))\n',
    );
  });
});

describe('value calls', () => {
  // Rows hold a title, the value block and its bare code; the `print` around that code is added
  // once, in the assertion, so a row must not include it.
  it.each([
    ['io2in', block('io2in', { address: '2', port: '1', modal: '0' }), 'tavmir.getIOIn(2,1,0)'],
    ['getTemperature', block('getTemperature', { address: '4' }), 'tavmir.getTemperature(4)'],
    [
      'getLightIntensity',
      block('getLightIntensity', { address: '1' }),
      'tavmir.getLightIntensity(1)',
    ],
    ['getInfraredKey', block('getInfraredKey', { address: '1' }), 'tavmir.getInfraredKey(1)'],
    ['moveLineValue', block('moveLineValue', { address: '1' }), 'tavmir.getPatrolSensorValue(1)'],
    [
      'moveLineEachValue',
      block('moveLineEachValue', { address: '2', number: '6' }),
      'tavmir.getPatrolSensorEachValue(2,6)',
    ],
    ['cameraAndClassify', block('cameraAndClassify'), 'tavmir.cameraAndClassify()'],
    ['getRCarStatus', block('getRCarStatus'), 'tavmir.getRCarStatus()'],
    [
      'getRCarChannelValue',
      block('getRCarChannelValue', { address: '3' }),
      'tavmir.getRCarChannelValue(3)',
    ],
    [
      'getSensorStateA',
      block('getSensorStateA', { address: '1', channel: '8' }),
      'tavmir.getSensorStateA(1,8)',
    ],
    [
      'getSensorStateB',
      block('getSensorStateB', { address: '2', channel: '4' }),
      'tavmir.getSensorStateB(2,4)',
    ],
    ['keyState', block('keyState'), 'tavmir.keyState()'],
    ['lightIntensity', block('lightIntensity'), 'tavmir.lightIntensity()'],
    ['infraredRemote', block('infraredRemote', { key: '25' }), 'tavmir.infraredRemote(25)'],
    ['infraredRemoteValue', block('infraredRemoteValue'), 'tavmir.infraredRemoteValue()'],
    ['compass', block('compass'), 'tavmir.compass()'],
    ['infraredRemoteKey "↑", no call', block('infraredRemoteKey', { key: '24' }), '24'],
  ])('%s', (_name, xml, code) => {
    // The import is expected in every row, even for `infraredRemoteKey`, whose code is the plain
    // field value 24 with no call in it.
    expect(pythonOf(printed(xml))).toBe(`import tavmir\n\n\nprint(${code},flush=True)\n`);
  });

  it('is never put in parentheses by the block around it', () => {
    // `not` is a useful wrapper here because it binds more loosely than a call, so a value handed
    // over with too weak an order would come out as `not (tavmir...)`.
    const compare = block(
      'logic_negate',
      {},
      val('BOOL', block('getSensorStateA', { address: '1', channel: '1' })),
    );
    expect(mainCodeOf(printed(compare))).toBe(
      'print(not tavmir.getSensorStateA(1,1),flush=True)\n',
    );
  });
});

describe('synchronised lists', () => {
  it('orders entries by address, with the type codes of the servo kinds', () => {
    // The blocks are stacked as 3, 1, 10 so that both wrong orders show: stack order would keep 3
    // first, and sorting the addresses as text would put 10 before 3.
    const servos = container(
      'allServoM',
      servo180M('3', num(90)),
      block('servo360M', { address: '1' }, val('speed', num(50))),
      block('servo270M', { address: '10' }, val('angle', sum)),
    );
    // Type 1 stands with the `servo360M` block, 2 with `servo180M` and 3 with `servo270M`. The sum
    // keeps its parentheses inside the list, as it does in a single call.
    expect(mainCodeOf(servos)).toBe(
      'tavmir.setServoMSync([{"address":1,"type":1,"value":50},{"address":3,"type":2,"value":90},' +
        '{"address":10,"type":3,"value":(1 + 2)}])\n',
    );
  });

  it('keeps the lower block of two with one address, disabled blocks counted', () => {
    // Both blocks claim address 2. The lower one is of another kind and disabled, so the result
    // tells apart which block won and whether disabled ones are skipped.
    const servos = container(
      'allServoM',
      servo180M('2', num(10)),
      disabled(block('servo360M', { address: '2' }, val('speed', num(60)))),
    );
    // One entry remains, with type and value both taken from the lower block: 1 and 60 replace 2
    // and 10. This differs from a disabled block in a value input, which leaves the input empty.
    expect(mainCodeOf(servos)).toBe('tavmir.setServoMSync([{"address":2,"type":1,"value":60}])\n');
  });

  it('writes motors by ascending address whatever their order', () => {
    // Motor entries carry type 0 and go to `allMotorMSync`, whose name does not follow the
    // `set...` pattern of the servo call.
    expect(mainCodeOf(container('allMotorM', motorM('2', 20), motorM('1', 10)))).toBe(
      'tavmir.allMotorMSync([{"address":1,"type":0,"value":10},{"address":2,"type":0,"value":20}])\n',
    );
  });

  // The rows are plain strings, so each one serves both as the `%s` in the title and as the `type`
  // argument.
  it.each(['allServoM', 'allMotorM'])('an empty %s writes no line but keeps the import', (type) => {
    // `pythonOf` is needed here because the import is the point of the test. With no main code the
    // text stops right after the import line, without the two blank lines.
    expect(pythonOf(container(type))).toBe('import tavmir\n');
  });

  it('writes nothing for a container disabled by a foreign block, and goes on below', () => {
    // The test marks the container disabled itself; `moveStop` is the block that does not belong
    // among the motors.
    const mixed = disabled(container('allMotorM', motorM('1', 10), block('moveStop')));
    // The import proves nothing about the container, since `lightOff` needs it too. What counts is
    // that neither a motor list nor `moveStop` appears and that the next block is still written.
    expect(pythonOf(stack(mixed, block('lightOff')))).toBe(
      'import tavmir\n\n\ntavmir.lightOff()\n',
    );
  });
});

describe('LED-matrix byte list', () => {
  // Cuts the call away so the rows compare only the list. The pattern has two alternatives, the
  // opening of the call and its closing parenthesis with the newline, and needs the `g` flag to
  // remove both; without it only the opening would go.
  const lattice = (picture: string) =>
    mainCodeOf(block('latticeLEDs', { address: '1', lattice: picture })).replace(
      /^tavmir\.setLatticeLEDs\(1,|\)\n$/g,
      '',
    );

  // Eight characters make one byte, the first being the highest bit: `00000101` is 4 + 1 = 5 and
  // `00010000` is 16, or `0x10`. A full picture of 256 characters gives 32 bytes. Zero is written
  // `0x00`, but other values are not padded, hence `0x5` and `0x1`. Twelve characters give one
  // byte and drop four; four characters give an empty list.
  it.each([
    ['the checkerboard', CHECKERBOARD, '[' + Array(8).fill('0x55,0x55,0xAA,0xAA').join(',') + ']'],
    ['an all-dark picture', '0'.repeat(256), '[' + Array(32).fill('0x00').join(',') + ']'],
    [
      'a byte of 5 and an all-lit one',
      '00000101' + '11111111' + '0'.repeat(240),
      '[0x5,0xFF,' + Array(30).fill('0x00').join(',') + ']',
    ],
    ['any other character lit, like the field shows it', 'x0000000' + '0000000a', '[0x80,0x1]'],
    ['a short rest dropped', '00010000' + '1111', '[0x10]'],
    ['a picture shorter than a byte', '1111', '[]'],
  ])('%s', (_name, picture, list) => {
    expect(lattice(picture)).toBe(list);
  });

  it('writes the default picture of a fresh block', () => {
    // The fresh block is built without a `lattice` field, so its own default is used. The slice
    // drops the 24 characters of `tavmir.setLatticeLEDs(1,` and the final parenthesis and newline;
    // the 24 must change along with the call name or the length of the address.
    expect(lattice(CHECKERBOARD)).toBe(
      mainCodeOf(block('latticeLEDs', { address: '1' })).slice(24, -2),
    );
  });
});
