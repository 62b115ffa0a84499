// Sound, light, display and IO blocks: buzzer, music, speech, RGB light, ReSpeaker LEDs, displays, IO board.
import {
  family,
  numbered,
  STATEMENT,
  valueOf,
  type BlockSpec,
  type Option,
  type Piece,
} from '../define';
import { CHECKERBOARD } from '../lattice/picture';

/**
 * Reaches each block through the shared argument of family(), as no entry here overrides it.
 */
const COLOUR = '#70a63a';
/**
 * Checks the type only: a colour part or a pulse time of any size can be plugged in. The `say`
 * block checks for 'String' instead.
 */
const NUM = 'Number';

/**
 * A single constant used in several rows. Each block still gets its own menu, because fieldOf
 * creates a new field and copies the option pairs every time.
 */
const address: Piece = { dropdown: 'address', options: numbered(10) };
/**
 * Stores "1" or "2" under `port` in the output blocks and in io2in alike.
 */
const port: Piece = { dropdown: 'port', options: numbered(2) };
/**
 * The output blocks store this under `level`, but io2in stores it under `modal`, so code reading
 * the fields needs both names. New blocks start on 电压, '1'.
 */
const LEVELS: Option[] = [
  ['电压', '1'],
  ['短接', '0'],
];
/**
 * Label and stored value are the same string, 'DO' giving ['DO', 'DO'], so respelling a note here
 * also changes what blocks save.
 */
const NOTES: Option[] = ['DO', 'RE', 'ME', 'FA', 'SO', 'LA', 'SI'].map((n) => [n, n]);
/**
 * Each length is twice the one before. The whole note is plain 'rhythm1' with no slash, so code
 * that splits the value at '/' must allow for a missing second part.
 */
const RHYTHMS: Option[] = [
  ['十六分音符', 'rhythm1/16'],
  ['八分音符', 'rhythm1/8'],
  ['四分音符', 'rhythm1/4'],
  ['二分音符', 'rhythm1/2'],
  ['全音符', 'rhythm1'],
];
/**
 * Fixed choices stored as one letter; other colours are set through the lightRGB inputs or the
 * lightHex picker.
 */
const LIGHT_COLOURS: Option[] = [
  ['红', 'R'],
  ['绿', 'G'],
  ['蓝', 'B'],
  ['白', 'W'],
];
/** The ReSpeaker board numbers its LEDs from 0. */
const RESPEAKER_LEDS: Option[] = numbered(12).map(([n]): Option => [n, String(Number(n) - 1)]);
/**
 * The value is a file name with its extension and can't be derived from the label: 'Summer' stores
 * 'summer.mp3', which differs in case and matters where file names are case-sensitive.
 */
const MUSIC: Option[] = [
  ['开场', '开场.mp3'],
  ['炮火', '炮火.mp3'],
  ['短信', '短信.mp3'],
  ['电话虫', '电话虫.mp3'],
  ['卡农', '卡农.mp3'],
  ['Summer', 'summer.mp3'],
  ['风之丘', '风之丘.mp3'],
];

/**
 * Each label attaches to the input after it, and anything placed before this group joins the RED
 * input: in setRaspeakerLED that input carries the icon, the name, the LED menu, '号' and '红色'. The
 * input names are fixed, so a row can hold the group once.
 */
const rgb: Piece[] = [
  '红色',
  { input: 'RED', check: NUM, centre: true },
  '绿色',
  { input: 'GREEN', check: NUM, centre: true },
  '蓝色',
  { input: 'BLUE', check: NUM, centre: true },
];
/**
 * Shared by lightRGB and setRaspeakerLED. lightHex has a separate, nearly equal text that a change
 * here does not reach.
 */
const RGB_TIP = 'Set the lights red, green, and blue \n设定灯光 红色、绿色、蓝色分量';
/**
 * Holds fields but no input, so what follows decides where they go. In io2out01 no input comes at
 * all, and buildRow puts everything on one closing dummy input; in io2outpulse1 the fields join
 * the `pulse` input, and in io2outpulse the `upulse` input. io2in spells out its own row because
 * its labels speak of an input port.
 */
const ioBoard: Piece[] = [{ icon: 'io_images' }, 'IO板', address, '号 输出端口', port];

/** Sound-and-light blocks are inline statement blocks unless noted. */
export const SOUND_LIGHT_BLOCKS: readonly BlockSpec[] = family(
  { shape: STATEMENT, colour: COLOUR, inline: true },
  [
    {
      type: 'tone',
      row: [{ icon: 'music' }, '播放音调', { dropdown: 'tone', options: NOTES }],
      tooltip: 'Set buzzer play tone \n设定蜂鸣器播放音调',
    },
    {
      type: 'toneAndRhythm',
      row: [
        { icon: 'music' },
        '播放音调',
        { dropdown: 'tone', options: NOTES },
        '节奏',
        { dropdown: 'rhythm', options: RHYTHMS },
      ],
      tooltip: 'Set buzzer play tone beat \n设定蜂鸣器播放音调节拍',
    },
    {
      type: 'lightColorDelay',
      row: [
        { icon: 'red_light' },
        '灯光颜色',
        { dropdown: 'color', options: LIGHT_COLOURS },
        ' ',
        { icon: 'time_icon' },
        '持续',
        { input: 'times', check: NUM },
        '秒',
      ],
      tooltip: 'Set light color\n设定灯光颜色',
    },
    {
      type: 'lightColor',
      row: [{ icon: 'red_light' }, '灯光颜色', { dropdown: 'color', options: LIGHT_COLOURS }],
      tooltip: 'Set light color\n设定灯光颜色',
    },
    {
      type: 'lightRGB',
      row: [{ icon: 'white_light' }, '灯光颜色', ...rgb],
      tooltip: RGB_TIP,
    },
    {
      type: 'lightHex',
      row: [{ icon: 'white_light' }, '灯光颜色', { colour: 'color', value: '#ffffff' }],
      tooltip: 'Set the lights red, green, and blue\n设定灯光 红色、绿色、蓝色分量',
    },
    {
      type: 'lightRandom',
      row: [{ icon: 'random_color' }, '随机灯光颜色'],
      tooltip: 'Set the car to a random color\n设置灯光颜色为随机颜色',
    },
    {
      type: 'lightOff',
      row: [{ icon: 'black_light' }, '熄灭灯光'],
      tooltip: 'Turn Off Lights\n熄灭全部灯光',
    },
    {
      type: 'segment',
      row: [{ icon: 'sevseg' }, '数码管', address, '号 显示', { input: 'data', check: NUM }],
      tooltip: 'Set Numeral Tubes\n设定数码管显示的数字',
    },
    {
      type: 'latticeLEDs',
      row: [
        { icon: 'led_image' },
        'LED矩阵',
        address,
        '号 绘制',
        { lattice: 'lattice', value: CHECKERBOARD },
      ],
      tooltip: 'Draw a picture on the LED matrix\n在LED矩阵上绘制图案',
    },
    { type: 'io2out01', row: [...ioBoard, { dropdown: 'level', options: LEVELS }] },
    {
      type: 'io2outpulse1',
      row: [
        ...ioBoard,
        '脉冲',
        { dropdown: 'level', options: LEVELS },
        '脉冲时间',
        { input: 'pulse', check: NUM },
        'ms',
      ],
    },
    {
      type: 'io2outpulse',
      row: [
        ...ioBoard,
        '交替输出',
        '电压时间',
        { input: 'upulse', check: NUM },
        'ms',
        '短接时间',
        { input: 'dpulse', check: NUM },
        'ms',
      ],
    },
    {
      type: 'io2in',
      shape: valueOf('Boolean'),
      row: [
        { icon: 'io_images' },
        '检查IO板',
        address,
        '号 输入端口',
        port,
        ' ',
        { dropdown: 'modal', options: LEVELS },
        '触发',
      ],
      tooltip: 'Get Key Status\n获取按键状态',
    },
    { type: 'say', row: ['说：', { input: 'word', check: 'String' }], tooltip: '说话' },
    {
      type: 'turnOffAllRaspeakerLED',
      row: ['关闭所有ReSpeaker灯'],
      tooltip: 'Turn off all ReSpeaker LEDs\n关闭所有ReSpeaker灯',
    },
    {
      type: 'setRaspeakerLED',
      row: [
        { icon: 'white_light' },
        'ReSpeaker灯',
        { dropdown: 'NUM', options: RESPEAKER_LEDS },
        '号',
        ...rgb,
      ],
      tooltip: RGB_TIP,
    },
    {
      type: 'playMusic',
      row: [{ icon: 'music' }, '播放音乐', { dropdown: 'NAME', options: MUSIC }],
      tooltip: 'Play music\n播放音乐',
    },
    {
      type: 'stopMusic',
      row: [{ icon: 'music' }, '停止播放音乐'],
      tooltip: 'Stop the music\n停止播放音乐',
    },
  ],
);
