// Texts of the header menu and the window title.
import type { Pattern } from '../../store';

export const MENU_TEXTS = {
  anchor: '菜单',
  logout: '退出登录',
  log: '日志： ',
  mode: '模式：',
  help: '帮助',
  about: '关于软件',
} as const;

/** The window title is this followed by the pattern's name. */
export const TITLE_PREFIX = 'Orvane——';

/** The name of each pattern in the window title. */
export const PATTERN_NAMES: Readonly<Record<Pattern, string>> = {
  '1': 'Scratch',
  '2': 'Arduino',
  '3': '图形化Py',
  '4': 'Python',
};
/** The name of a value that is no pattern. */
export const OTHER_PATTERN_NAME = 'Python';

/** The menu offers only the two Python patterns. */
export const PATTERN_CHOICES: readonly { label: string; value: Pattern }[] = [
  { label: '图形化Py', value: '3' },
  { label: 'Python', value: '4' },
];
