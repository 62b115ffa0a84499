// @vitest-environment jsdom
// The robot block types: names, label rows, drop-downs, connections and checks.
import * as Blockly from 'blockly';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_ROBOT_BLOCK_TYPES, registerBlocks, ROBOT_BLOCK_TYPES } from './index';

/**
 * One workspace serves the whole file and blocks pile up in it. That does no harm as long as tests
 * look at the blocks they made themselves and not at the workspace's contents.
 */
let ws: Blockly.Workspace;
beforeAll(() => {
  registerBlocks();
  // The repeated call is deliberate: it fails the suite if registering twice throws.
  registerBlocks();
  ws = new Blockly.Workspace();
});

const make = (type: string) => ws.newBlock(type);

/** The block's row as pieces: labels quoted, icons and fields and inputs by name. */
function rowOf(block: Blockly.Block): string[] {
  // Inputs are walked in order, with an input's fields listed before its socket, which is how
  // Blockly lays out a row.
  const out: string[] = [];
  for (const input of block.inputList) {
    for (const f of input.fieldRow) {
      if (f instanceof Blockly.FieldImage) {
        // Takes the file name from the image path, so a path ending in `move_line.png` gives `icon
        // move_line`. A name with digits or capitals would be cut or unmatched and show up as a
        // wrong row.
        out.push(`icon ${/([a-z_]+)\.png$/.exec(String(f.getValue()))?.[1]}`);
      } else if (f instanceof Blockly.FieldLabel) out.push(JSON.stringify(f.getValue()));
      else out.push(`field ${f.name}`);
    }
    // Dummy inputs have no socket, so they contribute their fields and no piece of their own.
    if (input.type === Blockly.inputs.inputTypes.VALUE) out.push(`input ${input.name}`);
    if (input.type === Blockly.inputs.inputTypes.STATEMENT) out.push(`statement ${input.name}`);
  }
  return out;
}

// Which pattern offers each type: an independent list of all 78 names.
const OFFERED = {
  both: 'upload delayTime servo180M servo270M servo360M motorM allServoM allMotorM setRCarChannelValue setRCarAllChannelValue ultrasonic getLightIntensity getTemperature getInfraredKey sendInfraredKey moveLineValue moveLineEachValue infraredRemoteKey getRCarStatus getRCarChannelValue getSensorStateA getSensorStateB segment latticeLEDs io2out01 io2outpulse1 io2outpulse io2in',
  pattern1:
    'moveDelay move motor moveLR moveStop servo180 servo270 servo360 moveLine moveLineStop moveByCompass moveByCompassAngle moveByCompassDirection moveByCompassStop keyState lightIntensity infraredRemote infraredRemoteValue compass correctCompass getCompassStatus sendInfraredRemote tone toneAndRhythm lightColorDelay lightColor lightRGB lightHex lightRandom lightOff',
  pattern3:
    'setInterval setTimeout cameraAndClassify saveCapture saveVideo listenWord say setRaspeakerLED turnOffAllRaspeakerLED playMusic stopMusic',
  neither:
    'run numInput textInput servoStop moveMazeSwitch moveMazeByMaze moveMazeByCart cameraClassify getCameraClassifyResult',
};

describe('registration', () => {
  it('registers exactly the 78 robot types, 7 + 26 + 26 + 19 by family', () => {
    // The four lists hold 28 + 30 + 11 + 9 names. They are written out here instead of being
    // derived from the block tables, so a type lost from those tables is noticed.
    const expected = Object.values(OFFERED).flatMap((s) => s.split(' '));
    expect(expected).toHaveLength(78);
    // The spread protects the shared exported array, since sort works in place. Comparing sorted
    // lists ignores order but still catches a missing, extra or repeated name.
    expect([...ALL_ROBOT_BLOCK_TYPES].sort()).toEqual(expected.sort());
    // The lengths are compared in the order the families are declared, so reordering the families
    // fails this line too.
    expect(Object.values(ROBOT_BLOCK_TYPES).map((t) => t.length)).toEqual([7, 26, 26, 19]);
  });

  it.each(ALL_ROBOT_BLOCK_TYPES)('%s builds, with the colour of its family', (type) => {
    const block = make(type);
    // The type has to appear in one of the families; otherwise find gives undefined and the index
    // throws.
    const family = Object.entries(ROBOT_BLOCK_TYPES).find(([, t]) => t.includes(type))![0];
    const colour: Record<string, string> = {
      start: '#a63a3a',
      motion: '#bfa043',
      sensing: '#379962',
      soundLight: '#70a63a',
    };
    const own: Record<string, string> = {
      delayTime: '#3a55a6',
      setInterval: '#bfa043',
      setTimeout: '#bfa043',
    };
    // A type's own colour wins over its family's. For instance, delayTime is expected to be
    // #a63a3a or any other family colour in no case, but #3a55a6.
    expect(block.getColour()).toBe(own[type] ?? colour[family]);
  });
});

describe('label rows', () => {
  it.each([
    ['upload', ['icon start', '"点击下载"']],
    ['run', ['icon start', '"点击开始"']],
    ['delayTime', ['"等待"', 'input times', '"秒"']],
    ['setInterval', ['"定时执行 每"', 'input TIME', '"秒执行一次"', 'statement DO']],
    [
      'moveDelay',
      [
        'icon forward',
        '"运动方向"',
        'field direction',
        '" "',
        'icon speed',
        '"速度"',
        'input speed',
        'icon time',
        '"持续"',
        'input times',
        '"秒"',
      ],
    ],
    [
      'moveByCompassAngle',
      ['icon move_line', '"指南针模式 "', '"指向方位角"', 'input angle', '"度"'],
    ],
    ['moveLR', ['icon motor', '"左轮速度"', 'input L', 'icon motor', '"右轮速度"', 'input R']],
    [
      'servo270M',
      [
        'icon servo',
        '"扩展板270度舵机"',
        'field address',
        '"号 "',
        'icon angle',
        '"角度"',
        'input angle',
      ],
    ],
    ['allMotorM', ['icon motor', '"同步扩展板电机"', 'statement DO']],
    [
      'setRCarAllChannelValue',
      ['"遥控车模块"', '"1号通道"', 'input NUMBER1', '"2号通道"', 'input NUMBER2'],
    ],
    ['getCameraClassifyResult', ['icon camera', '"获取\\"拍照预测物品\\"的结果"']],
    [
      'saveVideo',
      ['icon camera', '"拍摄视频保存到"', 'input FILENAME', '"时间"', 'input times', '"秒"'],
    ],
    ['listenWord', ['"监听关键词"', 'field hotword', 'statement DO']],
    [
      'getSensorStateB',
      [
        'icon grayscale',
        '"传感器模块"',
        'field address',
        '"号 "',
        'field channel',
        '"号通道模拟量"',
      ],
    ],
    [
      'lightColorDelay',
      [
        'icon red_light',
        '"灯光颜色"',
        'field color',
        '" "',
        'icon time_icon',
        '"持续"',
        'input times',
        '"秒"',
      ],
    ],
    ['lightHex', ['icon white_light', '"灯光颜色"', 'field color']],
    ['latticeLEDs', ['icon led_image', '"LED矩阵"', 'field address', '"号 绘制"', 'field lattice']],
    [
      'io2outpulse',
      [
        'icon io_images',
        '"IO板"',
        'field address',
        '"号 输出端口"',
        'field port',
        '"交替输出"',
        '"电压时间"',
        'input upulse',
        '"ms"',
        '"短接时间"',
        'input dpulse',
        '"ms"',
      ],
    ],
    [
      'io2in',
      [
        'icon io_images',
        '"检查IO板"',
        'field address',
        '"号 输入端口"',
        'field port',
        '" "',
        'field modal',
        '"触发"',
      ],
    ],
    ['say', ['"说："', 'input word']],
  ])('%s', (type, row) => {
    // The whole row is compared in order, spaces inside labels included, so `"号 "` and `"号"` are
    // different rows.
    expect(rowOf(make(type))).toEqual(row);
  });

  it('names the forward icon image1 and shows every icon at 15 x 15 with alt text "*"', () => {
    const block = make('moveMazeByCart');
    // The lookup works because this icon has a field name; Blockly cannot find an unnamed field
    // this way.
    const image = block.getField('image1') as Blockly.FieldImage;
    expect(rowOf(block)[2]).toBe('icon forward');
    expect(image).toBeInstanceOf(Blockly.FieldImage);
    // Blockly adds a pixel of padding below an image.
    expect([image.getSize().width, image.getSize().height, image.getText()]).toEqual([15, 16, '*']);
  });

  it('lays value inputs inline except for the listed blocks; RGB inputs are centred', () => {
    // Blocks are built afresh for every type, so the layout read here is the one a new block
    // starts with.
    const notInline = ALL_ROBOT_BLOCK_TYPES.filter((t) => !make(t).getInputsInline());
    expect(notInline.sort()).toEqual(['allMotorM', 'allServoM', 'moveMazeSwitch', 'run', 'upload']);
    const aligns = ['RED', 'GREEN', 'BLUE'].map((n) => make('setRaspeakerLED').getInput(n)!.align);
    expect(aligns).toEqual(Array(3).fill(Blockly.inputs.Align.CENTRE));
  });

  it.each([
    [
      'moveDelay',
      'Move in a specified direction and stop after a certain period of time!\n 往指定方向运动一定时间后停止！',
    ],
    ['lightIntensity', 'Get light intensity values \n获取光强度数值'],
    ['lightHex', 'Set the lights red, green, and blue\n设定灯光 红色、绿色、蓝色分量'],
    ['lightRGB', 'Set the lights red, green, and blue \n设定灯光 红色、绿色、蓝色分量'],
    ['getSensorStateA', ''],
    ['motor', ''],
  ])('tooltip of %s', (type, tooltip) => {
    // The match is exact to the space: lightRGB has one before its line break and lightHex has
    // none.
    expect(make(type).getTooltip()).toBe(tooltip);
  });
});

describe('drop-downs', () => {
  // Our menus hold no separators: every option is a label and a value.
  const options = (type: string, field: string) =>
    (make(type).getField(field) as Blockly.FieldDropdown).getOptions(false) as [string, string][];
  // Drops the labels and keeps the stored values in menu order.
  const values = (type: string, field: string) => options(type, field).map(([, v]) => v);

  it('keeps whole labels and the servo value order 2, 1, 3, 4', () => {
    // Blockly normally moves text shared by all options out of the menu and beside it. These
    // labels share the ending ` 360度舵机`, so the test fails if that trimming takes place. The first
    // entry, left 1, stores 2 and not 1.
    expect(options('servo360', 'LR')).toEqual([
      ['左边1 360度舵机', '2'],
      ['右边1 360度舵机', '1'],
      ['左边2 360度舵机', '3'],
      ['右边2 360度舵机', '4'],
    ]);
    expect(options('servoStop', 'LR')[3]).toEqual(['右边2 运动', '4']);
  });

  it.each([
    ['moveLine', 'deviation', '5'],
    ['servo360', 'LR', '2'],
    ['infraredRemote', 'key', '24'],
    ['listenWord', 'hotword', 'kiruo'],
    ['io2in', 'modal', '1'],
    ['lightHex', 'color', '#ffffff'],
    ['moveMazeSwitch', 'state', '1'],
  ])('a new %s stores %s = %s', (type, field, value) => {
    // A new drop-down starts on its first option, which is why servo360 begins at 2, the value of
    // its first label, and not at 1.
    expect(make(type).getFieldValue(field)).toBe(value);
  });

  it('moveLine offers eleven deviations, the first and sixth both "5"', () => {
    const list = options('moveLine', 'deviation');
    expect(list).toHaveLength(11);
    // Index 0 is the default entry, so in the places checked here correction n sits at index n: 5
    // at index 5 and 10 at index 10.
    expect([list[0], list[5], list[10]]).toEqual([
      ['默认修正', '5'],
      ['偏差修正5', '5'],
      ['偏差修正10', '10'],
    ]);
  });

  describe('moveLine deviation, whose first and sixth options share "5"', () => {
    /** Picks the option of `label` as a click on its menu item does (its ARIA label is the label). */
    function choose(field: Blockly.Field, label: string): void {
      const options = (field as Blockly.FieldDropdown).getOptions() as [string, string][];
      // The option is found by label because a search by value "5" would stop at the first of the
      // two. An unknown label makes the destructuring throw, so a typing slip in a test cannot
      // pass unnoticed.
      const [, value] = options.find(([l]) => l === label)!;
      // The cast reaches a protected method of Blockly's field. Driving it directly avoids opening
      // a real menu, and the menu passed is an empty one.
      (
        field as unknown as { onItemSelected_(menu: Blockly.Menu, item: Blockly.MenuItem): void }
      ).onItemSelected_(new Blockly.Menu(), new Blockly.MenuItem(label, value, label));
    }
    // Pairs what the user sees with what is stored, since here two labels share one value.
    const shown = (field: Blockly.Field) => [field.getText(), field.getValue()];

    it('shows "默认修正" on a new block and on a loaded "5"', () => {
      // The XML carries the value and no label, so a loaded "5" cannot tell which of the two
      // options was picked and falls to the first.
      const loaded = Blockly.Xml.domToBlock(
        Blockly.utils.xml.textToDom(
          '<block type="moveLine"><field name="deviation">5</field></block>',
        ),
        ws,
      );
      for (const block of [make('moveLine'), loaded])
        expect(shown(block.getField('deviation')!)).toEqual(['默认修正', '5']);
    });

    it('shows the option chosen and stores "5" for either', () => {
      const block = make('moveLine');
      const field = block.getField('deviation')!;
      // The steps run in sequence on one field. The first three change the label while the value
      // stays "5", so a field that redraws only when its value changes would fail them. The last
      // moves to a value with a single label.
      const steps: [choice: string, text: string, value: string][] = [
        ['偏差修正5', '偏差修正5', '5'],
        ['默认修正', '默认修正', '5'],
        ['偏差修正5', '偏差修正5', '5'],
        ['偏差修正3', '偏差修正3', '3'],
      ];
      for (const [choice, text, value] of steps) {
        choose(field, choice);
        // The choice is passed as the message, so a failure says which step broke.
        expect(shown(field), choice).toEqual([text, value]);
      }
      // A value set without the menu (undo, a load) shows the first option that has it.
      field.setValue('5');
      expect(shown(field)).toEqual(['默认修正', '5']);
      // Puts the second label back before saving, to show that the saved text holds plain "5" even
      // while that label is displayed.
      choose(field, '偏差修正5');
      expect(Blockly.Xml.domToText(Blockly.Xml.blockToDom(block))).toContain(
        '<field name="deviation">5</field>',
      );
    });
  });

  it.each([
    ['ultrasonic', 'address', 10],
    ['getRCarChannelValue', 'address', 3],
    ['getSensorStateA', 'channel', 8],
    ['getSensorStateB', 'channel', 4],
    ['moveLineEachValue', 'number', 6],
    ['servo180M', 'address', 18],
    ['motorM', 'address', 2],
    ['io2out01', 'port', 2],
  ])('%s %s offers "1" to "%i"', (type, field, n) => {
    // Label and value are the same string, counted from 1: n = 3 expects "1", "2" and "3", each
    // paired with itself.
    expect(options(type, field)).toEqual(
      Array.from({ length: n }, (_, i) => [`${i + 1}`, `${i + 1}`]),
    );
  });

  it('stores key codes, the ReSpeaker LED index from 0, and the music file names', () => {
    // Turns the menu into a lookup from printed key to stored code. The two often differ: key 0
    // stores "25", while 7 and 9 store their own digits.
    const keys = Object.fromEntries(options('sendInfraredRemote', 'key'));
    expect([keys['0'], keys['7'], keys['9'], keys['→'], keys['⊙']]).toEqual([
      '25',
      '7',
      '9',
      '90',
      '28',
    ]);
    // Twelve LEDs numbered "0" to "11", unlike the address menus above, which start at "1".
    expect(values('setRaspeakerLED', 'NUM')).toEqual(Array.from({ length: 12 }, (_, i) => `${i}`));
    expect(values('playMusic', 'NAME')).toContain('summer.mp3');
    expect(values('tone', 'tone')).toEqual(['DO', 'RE', 'ME', 'FA', 'SO', 'LA', 'SI']);
    expect(values('toneAndRhythm', 'rhythm')).toEqual([
      'rhythm1/16',
      'rhythm1/8',
      'rhythm1/4',
      'rhythm1/2',
      'rhythm1',
    ]);
    expect(values('moveByCompassDirection', 'direction')).toEqual(['E', 'S', 'W', 'N']);
  });
});

describe('connections and checks', () => {
  const fits = (input: Blockly.Connection, type: string) => {
    const child = make(type);
    // This asks whether the two could connect and joins nothing. The last argument says no drag is
    // under way, so the type checks decide and distance does not. Both blocks must be in `ws`, as
    // Blockly refuses connections across workspaces.
    return ws.connectionChecker.canConnect(input, child.outputConnection, false);
  };
  const socket = (type: string, name: string) => make(type).getInput(name)!.connection!;
  const NUMBER = 'math_number';
  const TEXT = 'text';

  it.each([
    ['delayTime', 'times', NUMBER, true],
    ['delayTime', 'times', TEXT, true],
    ['setInterval', 'TIME', NUMBER, true],
    ['setInterval', 'TIME', TEXT, false],
    ['setTimeout', 'TIME', TEXT, false],
    ['moveMazeByMaze', 'speed', TEXT, true],
    ['move', 'speed', TEXT, false],
    ['say', 'word', TEXT, true],
    ['say', 'word', NUMBER, false],
    ['saveCapture', 'FILENAME', 'cameraAndClassify', true],
    ['saveVideo', 'times', 'cameraAndClassify', false],
    ['math_arithmetic', 'A', 'keyState', true],
    ['controls_if', 'IF0', 'keyState', true],
    ['math_arithmetic', 'A', 'infraredRemote', false],
    ['math_arithmetic', 'A', 'getSensorStateA', false],
    ['math_arithmetic', 'A', 'io2in', false],
    ['controls_if', 'IF0', 'io2in', true],
    ['text_print', 'TEXT', 'infraredRemote', true],
  ])('%s.%s takes %s: %s', (type, input, child, ok) => {
    // The cases come in contrasting pairs. A text block fits the time of delayTime but not that of
    // setInterval; keyState fits both a number and a condition socket, while io2in fits the
    // condition and is refused by the arithmetic.
    expect(fits(socket(type, input), child)).toBe(ok);
  });

  it('timers and the wake-word handler stand alone; the roots take blocks below only', () => {
    for (const type of ['setInterval', 'setTimeout', 'listenWord']) {
      const b = make(type);
      // With all three connections null, such a block can neither join a stack nor be plugged into
      // a socket.
      expect([b.previousConnection, b.nextConnection, b.outputConnection]).toEqual([
        null,
        null,
        null,
      ]);
    }
    for (const type of ['upload', 'run']) {
      const root = make(type);
      expect([root.previousConnection, root.outputConnection]).toEqual([null, null]);
      // The root names a check, yet the blocks below still fit, because Blockly lets a connection
      // without a check meet any other. The next test pins down that missing check.
      expect(root.nextConnection!.getCheck()).toEqual(['Action']);
      for (const below of ['moveDelay', 'delayTime', 'say', 'allServoM']) {
        expect(
          ws.connectionChecker.canConnect(
            root.nextConnection,
            make(below).previousConnection,
            false,
          ),
        ).toBe(true);
      }
    }
  });

  it('statement blocks have unchecked previous and next connections', () => {
    const statements = ALL_ROBOT_BLOCK_TYPES.map(make).filter((b) => b.previousConnection);
    // Guards against an empty or badly shrunken list, with which the loop below would pass while
    // checking little or nothing.
    expect(statements.length).toBeGreaterThan(40);
    for (const b of statements) {
      // Null means no check. A block lacking a next connection would yield undefined, which does
      // not equal null, so this also requires every statement block to accept one below it.
      expect([b.previousConnection!.getCheck(), b.nextConnection?.getCheck()]).toEqual([
        null,
        null,
      ]);
    }
  });

  it('a new latticeLEDs holds the checkerboard, row 0 beginning unlit', () => {
    const picture = make('latticeLEDs').getFieldValue('lattice') as string;
    // One character per lamp, 16 rows of 16.
    expect(picture).toHaveLength(256);
    // The first 32 characters are rows 0 and 1. Row 1 is row 0 shifted by one lamp, so in both a
    // lamp is lit where row plus column is odd: row 0 column 1, row 1 column 0.
    expect(picture.slice(0, 32)).toBe('0101010101010101' + '1010101010101010');
  });
});
