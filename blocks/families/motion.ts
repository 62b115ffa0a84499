// Motion blocks: chassis, compass mode, servos, line following, maze, expansion board, RC car.
import { family, numbered, STATEMENT, type BlockSpec, type Option, type Piece } from '../define';
import { motorSyncRule, servoSyncRule } from '../rules';

/**
 * Passed to family() as a shared field; no entry below sets its own colour, so changing this
 * recolours every motion block.
 */
const COLOUR = '#bfa043';
/**
 * Blockly compares connection checks as exact strings, so a block plugs into these inputs only if
 * its output type is spelled the same way, capitals included, or if it declares no type.
 */
const NUM = 'Number';
/**
 * Tooltip shared by the untimed directed moves, in compass and maze modes too; moveDelay has its
 * own text because it also stops.
 */
const DIRECTED = 'Directed Motion \n往指定方向运动';

/**
 * The name lets code find this picture on a block through getField('image1'). Names must be unique
 * within a block, so a row may hold this piece once.
 */
const forward: Piece = { icon: 'forward', name: 'image1' };
/**
 * The icon and label have no input of their own: buildRow holds them back and attaches them to the
 * `speed` input that follows. The default applies only when the argument is left out, so
 * speed(null) keeps null and the input accepts any type. The input name is fixed, so use this once
 * per row.
 */
const speed = (check: string | null = NUM): Piece[] => [
  { icon: 'speed' },
  '速度',
  { input: 'speed', check },
];
/**
 * A plain array suffices because the check never varies. Rows spread it and buildRow only reads
 * it, so the servo blocks can share it. The check tests the type, not the size of the angle.
 */
const angle: Piece[] = [{ icon: 'angle' }, '角度', { input: 'angle', check: NUM }];
/**
 * Opens the rows that steer by compass; each adds its own heading input or direction menu after
 * it.
 */
const compassMode: Piece[] = [{ icon: 'move_line' }, '指南针模式 '];

/**
 * The second item of each pair is what a block stores and saves, so labels can be reworded freely
 * but changed values no longer match saved programs. A new block starts on the first option, here
 * 'F'.
 */
const CHASSIS_DIRECTIONS: Option[] = [
  ['向前', 'F'],
  ['向后', 'B'],
  ['左转', 'L'],
  ['右转', 'R'],
];
/**
 * Stored under the same field name, `direction`, as the chassis and maze menus, but with other
 * values, so code reading that field must go by the block type.
 */
const COMPASS_DIRECTIONS: Option[] = [
  ['向东', 'E'],
  ['向南', 'S'],
  ['向西', 'W'],
  ['向北', 'N'],
];
/**
 * Labels are single words because the maze row already puts '向' before the menu.
 */
const MAZE_DIRECTIONS: Option[] = [
  ['前', '1'],
  ['后', '2'],
  ['左', '3'],
  ['右', '4'],
  ['随机', '5'],
];

/** The four on-board servo positions: left 1 is "2", right 1 is "1". */
function servoPositions(suffix: string): Option[] {
  // The values do not follow the menu order, so they can't be computed from the position: the
  // first entry, which a new block starts on, stores "2". Every label ends in the same suffix, and
  // FieldMenu is what keeps that suffix inside the menu.
  return [
    [`左边1 ${suffix}`, '2'],
    [`右边1 ${suffix}`, '1'],
    [`左边2 ${suffix}`, '3'],
    [`右边2 ${suffix}`, '4'],
  ];
}

/**
 * Value '5' occurs twice, as the default entry and as 偏差修正5. The default must stay first, because
 * FieldMenu shows the first match for a loaded block. Picking 偏差修正5 keeps that label only while
 * the block lives; just '5' is saved, so it reads 默认修正 after a reload.
 */
const DEVIATIONS: Option[] = [
  ['默认修正', '5'],
  ...numbered(10).map(([n]): Option => [`偏差修正${n}`, n]),
];

/** Drive in a chassis direction at a speed. */
const drive: Piece[] = [
  forward,
  '运动方向',
  { dropdown: 'direction', options: CHASSIS_DIRECTIONS },
  ' ',
  ...speed(),
];

/** A maze move in the given frame of reference; its speed takes any value. */
const maze = (frame: string): Piece[] => [
  { icon: 'positive' },
  frame,
  forward,
  '向',
  { dropdown: 'direction', options: MAZE_DIRECTIONS },
  ...speed(null),
];

/**
 * Addresses run from "1" to the given count. The tail should end in an input so that the whole row
 * hangs on it: for motorM, the motor icon, label, menu, '号 ', speed icon and '速度' are six fields
 * that all land on the `speed` input.
 */
const expansion = (label: string, addresses: number, tail: Piece[]): Piece[] => [
  label,
  { dropdown: 'address', options: numbered(addresses) },
  '号 ',
  ...tail,
];

/** Motion blocks are inline statement blocks unless noted. */
export const MOTION_BLOCKS: readonly BlockSpec[] = family(
  { shape: STATEMENT, colour: COLOUR, inline: true },
  [
    {
      type: 'moveDelay',
      row: [...drive, { icon: 'time' }, '持续', { input: 'times', check: NUM }, '秒'],
      tooltip:
        'Move in a specified direction and stop after a certain period of time!\n 往指定方向运动一定时间后停止！',
    },
    {
      type: 'move',
      row: drive,
      tooltip: DIRECTED,
    },
    {
      type: 'motor',
      row: [
        { icon: 'motor' },
        {
          dropdown: 'address',
          options: [
            ['左边', '1'],
            ['右边', '2'],
          ],
        },
        '电机',
        ...speed(),
      ],
    },
    {
      type: 'moveByCompass',
      row: [...compassMode, '指向方位角', { input: 'angle', check: NUM }, '度', ...speed()],
      tooltip: DIRECTED,
    },
    {
      type: 'moveByCompassAngle',
      row: [...compassMode, '指向方位角', { input: 'angle', check: NUM }, '度'],
      tooltip: DIRECTED,
    },
    {
      type: 'moveByCompassDirection',
      row: [...compassMode, { dropdown: 'direction', options: COMPASS_DIRECTIONS }, ...speed()],
      tooltip: DIRECTED,
    },
    {
      type: 'moveByCompassStop',
      row: [{ icon: 'move_line' }, '关闭指南针模式'],
      tooltip: 'Leave compass mode\n关闭指南针模式',
    },
    {
      type: 'moveLR',
      row: [
        { icon: 'motor' },
        '左轮速度',
        { input: 'L', check: NUM },
        { icon: 'motor' },
        '右轮速度',
        { input: 'R', check: NUM },
      ],
      tooltip: 'Set motor speed \n设定左侧电机速度,设定右侧电机速度。',
    },
    {
      type: 'servo360',
      row: [
        { icon: 'servo' },
        { dropdown: 'LR', options: servoPositions('360度舵机') },
        ...speed(),
      ],
      tooltip: 'Set Servo Speed \n设定指定左侧360度舵机速度和方向、右侧360度舵机速度和方向',
    },
    {
      type: 'servo180',
      row: [{ icon: 'servo' }, { dropdown: 'LR', options: servoPositions('180度舵机') }, ...angle],
      tooltip: 'Set Servo Angle \n设定指定左侧180度舵机角度、右侧180度舵机角度',
    },
    {
      type: 'servo270',
      row: [{ icon: 'servo' }, { dropdown: 'LR', options: servoPositions('270度舵机') }, ...angle],
      tooltip: 'Set Servo Angle \n设定指定左侧270度舵机角度、右侧270度舵机角度',
    },
    {
      type: 'moveStop',
      row: [{ icon: 'stop_motor' }, '停止轮子运动'],
      tooltip: 'Stop motor movement \n停止电机运动',
    },
    {
      type: 'servoStop',
      row: [
        { icon: 'stop_servo' },
        '停止360度舵机',
        { dropdown: 'LR', options: servoPositions('运动') },
      ],
      tooltip: 'Stop servo movement \n停止舵机运动',
    },
    {
      type: 'moveLine',
      row: [
        { icon: 'positive' },
        '巡线模式',
        { icon: 'speed' },
        '巡线速度',
        { input: 'speed', check: NUM },
        { dropdown: 'deviation', options: DEVIATIONS },
      ],
      tooltip: 'SetLineMode \n设定巡线传感器的偏移量、巡线速度',
    },
    {
      type: 'moveLineStop',
      row: [{ icon: 'positive' }, '关闭巡线模式'],
      tooltip: 'Leave line-following mode\n关闭巡线模式',
    },
    {
      type: 'moveMazeSwitch',
      row: [
        { icon: 'positive' },
        {
          dropdown: 'state',
          options: [
            ['开启', '1'],
            ['关闭', '0'],
          ],
        },
        '网格迷宫巡线',
      ],
      inline: false,
      tooltip: 'moveMazeSwitch \n迷宫巡线开关',
    },
    {
      type: 'moveMazeByMaze',
      row: maze('地图参考系'),
      tooltip: DIRECTED,
    },
    {
      type: 'moveMazeByCart',
      row: maze('小车参考系'),
      tooltip: DIRECTED,
    },
    { type: 'servo180M', row: [{ icon: 'servo' }, ...expansion('扩展板180度舵机', 18, angle)] },
    { type: 'servo270M', row: [{ icon: 'servo' }, ...expansion('扩展板270度舵机', 18, angle)] },
    { type: 'servo360M', row: [{ icon: 'servo' }, ...expansion('扩展板360度舵机', 18, speed())] },
    { type: 'motorM', row: [{ icon: 'motor' }, ...expansion('扩展板电机', 2, speed())] },
    {
      type: 'allServoM',
      row: [{ icon: 'servo' }, '同步扩展板舵机', { statement: 'DO' }],
      inline: false,
      tooltip: '同步控制扩展版舵机',
      rule: servoSyncRule,
    },
    {
      type: 'allMotorM',
      row: [{ icon: 'motor' }, '同步扩展板电机', { statement: 'DO' }],
      inline: false,
      tooltip: 'Synchronise expansion-board motors\n同步控制扩展板电机',
      rule: motorSyncRule,
    },
    {
      type: 'setRCarChannelValue',
      row: [
        '遥控车模块',
        { dropdown: 'address', options: numbered(2) },
        '号通道',
        { input: 'NUMBER', check: NUM },
      ],
    },
    {
      type: 'setRCarAllChannelValue',
      row: [
        '遥控车模块',
        '1号通道',
        { input: 'NUMBER1', check: NUM },
        '2号通道',
        { input: 'NUMBER2', check: NUM },
      ],
    },
  ],
);
