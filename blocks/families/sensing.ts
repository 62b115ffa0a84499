// Sensing blocks: own key, light and compass, sensor modules, IR remote, RC car, camera and wake word.
import {
  family,
  numbered,
  STATEMENT,
  TOP,
  valueOf,
  type BlockSpec,
  type Option,
  type Piece,
} from '../define';

/**
 * The shared colour for the whole family; an empty value would make family() throw while this
 * module loads.
 */
const COLOUR = '#379962';
/**
 * Serves both as the output type of the reading blocks and as the check on inputs such as
 * KEYVALUE, so a reading can be plugged straight into them.
 */
const NUM = 'Number';
/**
 * One shape object serves many entries. That works because buildShape only reads it.
 */
const NUMBER = valueOf(NUM);
/**
 * Fits inputs that check for 'Boolean', such as the condition of Blockly's if block.
 */
const BOOLEAN = valueOf('Boolean');
/**
 * Matches the 'String' check on the FILENAME inputs below, so a classification result can be used
 * as a file name.
 */
const STRING = valueOf('String');

/**
 * Without an argument the menu offers "1" to "10". getRCarChannelValue passes numbered(3) instead,
 * so there the `address` field holds a channel number, not a module number.
 */
const address = (options: Option[] = numbered(10)): Piece => ({ dropdown: 'address', options });

/** The remote's keys: the values are its key codes in decimal. */
const IR_KEYS: Option[] = [
  ['↑', '24'],
  ['↓', '82'],
  ['←', '8'],
  ['→', '90'],
  ['⊙', '28'],
  ['0', '25'],
  ['1', '69'],
  ['2', '70'],
  ['3', '71'],
  ['4', '68'],
  ['5', '64'],
  ['6', '67'],
  ['7', '7'],
  ['8', '21'],
  ['9', '9'],
];
/**
 * The block stores the code, not the label: choosing key 0 stores '25', while 7 and 9 happen to
 * store their own digit. The codes must stay distinct, since a loaded block shows the first label
 * that has its value.
 */
const irKey: Piece = { dropdown: 'key', options: IR_KEYS };

/**
 * Shared by the block without an address and the one that reads a numbered module.
 */
const LIGHT_TIP = 'Get light intensity values \n获取光强度数值';
/**
 * Used for both the whole-sensor reading and the reading of one of its six elements.
 */
const LINE_TIP = 'Gets Line sensor value\n获取巡线传感器数值';
/**
 * Covers the blocks that read the remote; sendInfraredRemote emits a key and so carries its own
 * text.
 */
const REMOTE_TIP = 'Read Infrared Remote Control\n读取红外遥控器按键状态';
/**
 * Label and tooltip of two blocks that look alike but connect differently: cameraAndClassify is a
 * value block giving a String, cameraClassify a statement with no output.
 */
const CLASSIFY = '拍照预测物品';
/**
 * Quotes the label of cameraClassify, so reword the two together. As that statement returns
 * nothing, this block is the one that supplies a String.
 */
const CLASSIFY_RESULT = '获取"拍照预测物品"的结果';

/**
 * No shape is shared here, because the family mixes values, statements and a top block; an entry
 * that omits its shape makes family() throw at load, naming the type. keyState lists two output
 * types and so fits Boolean and Number inputs alike. listenWord, being TOP, gets no outer
 * connections, and its label and menu go on a dummy input above the DO statement input. Keep each
 * type unique: defineSpecs builds an object keyed by type, so the later of two equal types would
 * win.
 */
export const SENSING_BLOCKS: readonly BlockSpec[] = family({ colour: COLOUR, inline: true }, [
  {
    type: 'keyState',
    shape: valueOf(['Boolean', NUM]),
    row: [{ icon: 'key' }, '当按键被按下'],
    tooltip: 'Get Key Status\n获取按键状态',
  },
  {
    type: 'ultrasonic',
    shape: NUMBER,
    row: [{ icon: 'ultrasonic' }, '超声波', address(), '号的值'],
    tooltip: 'Get ultrasonic values\n获取超声波数据',
  },
  {
    type: 'lightIntensity',
    shape: NUMBER,
    row: [{ icon: 'light' }, '获取光强度的值'],
    tooltip: LIGHT_TIP,
  },
  {
    type: 'getLightIntensity',
    shape: NUMBER,
    row: [{ icon: 'light' }, '光照强度传感器', address(), '号的值'],
    tooltip: LIGHT_TIP,
  },
  {
    type: 'getTemperature',
    shape: NUMBER,
    row: ['温度传感器', address(), '号的值'],
    tooltip: 'Get temperature values\n获取温度传感器数值',
  },
  {
    type: 'getInfraredKey',
    shape: NUMBER,
    row: [{ icon: 'control' }, '红外传感器', address(), '号的键值'],
    tooltip: 'Get received infrared key value\n获取红外传感器收到的键值',
  },
  {
    type: 'sendInfraredKey',
    shape: STATEMENT,
    row: [
      { icon: 'control' },
      '红外传感器',
      address(),
      '号发送',
      { input: 'KEYVALUE', check: NUM },
    ],
    tooltip: 'Send an infrared key value\n红外传感器发送键值',
  },
  {
    type: 'moveLineValue',
    shape: NUMBER,
    row: [{ icon: 'grayscale' }, '巡线传感器', address(), '号的值'],
    tooltip: LINE_TIP,
  },
  {
    type: 'moveLineEachValue',
    shape: NUMBER,
    row: [
      { icon: 'grayscale' },
      '巡线传感器',
      address(),
      '号 ',
      { dropdown: 'number', options: numbered(6) },
      '号传感的值',
    ],
    tooltip: LINE_TIP,
  },
  {
    type: 'infraredRemote',
    shape: BOOLEAN,
    row: [{ icon: 'control' }, '当红外遥控器按下', irKey, '键'],
    tooltip: REMOTE_TIP,
  },
  {
    type: 'infraredRemoteValue',
    shape: NUMBER,
    row: [{ icon: 'control' }, '获取红外遥控键值'],
    tooltip: REMOTE_TIP,
  },
  {
    type: 'infraredRemoteKey',
    shape: NUMBER,
    row: [{ icon: 'control' }, irKey, '键'],
    tooltip: REMOTE_TIP,
  },
  {
    type: 'sendInfraredRemote',
    shape: STATEMENT,
    row: [{ icon: 'control' }, '发射红外', irKey],
    tooltip: 'Emit an infrared remote key\n发射红外遥控键值',
  },
  { type: 'compass', shape: NUMBER, row: [{ icon: 'compass' }, '获取指南针方位角'] },
  { type: 'correctCompass', shape: STATEMENT, row: [{ icon: 'compass' }, '修正指南针'] },
  { type: 'getCompassStatus', shape: NUMBER, row: [{ icon: 'compass' }, '获取指南针状态'] },
  {
    type: 'cameraAndClassify',
    shape: STRING,
    row: [{ icon: 'camera' }, CLASSIFY],
    tooltip: CLASSIFY,
  },
  {
    type: 'cameraClassify',
    shape: STATEMENT,
    row: [{ icon: 'camera' }, CLASSIFY],
    tooltip: CLASSIFY,
  },
  {
    type: 'getCameraClassifyResult',
    shape: STRING,
    row: [{ icon: 'camera' }, CLASSIFY_RESULT],
    tooltip: CLASSIFY_RESULT,
  },
  {
    type: 'saveCapture',
    shape: STATEMENT,
    row: [{ icon: 'camera' }, '拍照保存到', { input: 'FILENAME', check: 'String' }],
    tooltip: '拍照保存到',
  },
  {
    type: 'saveVideo',
    shape: STATEMENT,
    row: [
      { icon: 'camera' },
      '拍摄视频保存到',
      { input: 'FILENAME', check: 'String' },
      '时间',
      { input: 'times', check: NUM },
      '秒',
    ],
    tooltip: '拍视频保存到',
  },
  {
    type: 'listenWord',
    shape: TOP,
    row: [
      '监听关键词',
      { dropdown: 'hotword', options: [['Kiruo', 'kiruo']] },
      { statement: 'DO' },
    ],
    tooltip: 'Run when the wake word is heard\n听到关键词时执行',
  },
  {
    type: 'getRCarStatus',
    shape: NUMBER,
    row: ['遥控车模块状态'],
    tooltip: '获取遥控车模块状态',
  },
  {
    type: 'getRCarChannelValue',
    shape: NUMBER,
    row: ['遥控车模块', address(numbered(3)), '号通道的值'],
  },
  {
    type: 'getSensorStateA',
    shape: BOOLEAN,
    row: [
      { icon: 'grayscale' },
      '传感器模块',
      address(),
      '号 ',
      { dropdown: 'channel', options: numbered(8) },
      '号通道是否触发',
    ],
  },
  {
    type: 'getSensorStateB',
    shape: NUMBER,
    row: [
      { icon: 'grayscale' },
      '传感器模块',
      address(),
      '号 ',
      { dropdown: 'channel', options: numbered(4) },
      '号通道模拟量',
    ],
  },
]);
