// Start and flow blocks: the program roots, the pause, the timer handlers and two value blocks.
import * as Blockly from 'blockly';
import { family, STATEMENT, TOP, valueOf, type BlockSpec } from '../define';
import { iconUrl } from '../icons';
import { singleRootRule } from '../rules';

const ROOT_COLOUR = '#a63a3a';

/** Extension that gives `upload` its single-root rule. */
const SINGLE_ROOT = 'upload_single_root';

/** The two roots in Blockly's JSON form: they take blocks below, nothing above. */
function rootJson(type: string, label: string, extensions: string[]) {
  return {
    type,
    message0: `%1 ${label}`,
    args0: [{ type: 'field_image', src: iconUrl('start'), width: 15, height: 15, alt: '*' }],
    nextStatement: 'Action',
    colour: ROOT_COLOUR,
    extensions,
  };
}

export const ROOT_TYPES = ['upload', 'run'];

/** Registers `upload` (with its rule) and `run`. */
export function registerRoots(): void {
  if (!Blockly.Extensions.isRegistered(SINGLE_ROOT)) {
    Blockly.Extensions.register(SINGLE_ROOT, function (this: Blockly.Block) {
      this.setOnChange(singleRootRule);
    });
  }
  Blockly.common.defineBlocksWithJsonArray([
    rootJson('upload', '点击下载', [SINGLE_ROOT]),
    rootJson('run', '点击开始', []),
  ]);
}

export const FLOW_BLOCKS: readonly BlockSpec[] = family({ inline: true }, [
  {
    type: 'delayTime',
    shape: STATEMENT,
    row: ['等待', { input: 'times', check: ['Number', 'String'] }, '秒'],
    colour: '#3a55a6',
    tooltip: 'Delay time',
  },
  {
    type: 'setInterval',
    shape: TOP,
    row: ['定时执行 每', { input: 'TIME', check: 'Number' }, '秒执行一次', { statement: 'DO' }],
    colour: '#bfa043',
  },
  {
    type: 'setTimeout',
    shape: TOP,
    row: ['定时执行', { input: 'TIME', check: 'Number' }, '秒后执行', { statement: 'DO' }],
    colour: '#bfa043',
  },
  {
    type: 'numInput',
    shape: valueOf('Number'),
    row: ['获取数字'],
    colour: ROOT_COLOUR,
    tooltip: 'Get a number\n获取数字',
  },
  {
    type: 'textInput',
    shape: valueOf('String'),
    row: ['获取文字'],
    colour: ROOT_COLOUR,
    tooltip: 'Get a text\n获取文字',
  },
]);
