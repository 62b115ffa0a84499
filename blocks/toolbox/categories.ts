// The eight toolbox categories, the same in both toolboxes: name, colour and dynamic content.

/** A category that the block editor fills itself each time its flyout opens. */
export type DynamicContent = 'VARIABLE' | 'PROCEDURE';

export interface Category {
  /** The label in the category list. */
  readonly name: string;
  readonly colour: string;
  /** Set on the two dynamic categories, which list no blocks. */
  readonly custom?: DynamicContent;
}

/** The categories in display order. */
export const CATEGORIES = [
  { name: '开始', colour: '#a63a3a' }, // start
  { name: '运动', colour: '#bfa043' }, // motion
  { name: '声光', colour: '#70a63a' }, // sound and light
  { name: '传感', colour: '#379962' }, // sensing
  { name: '数学', colour: '#3aa6a6' }, // math
  { name: '流程', colour: '#3a55a6' }, // flow
  { name: '变量', colour: '#703aa6', custom: 'VARIABLE' }, // variables
  { name: '函数', colour: '#a63a8b', custom: 'PROCEDURE' }, // functions
] as const satisfies readonly Category[];

/** Names of the categories that list blocks. */
export type ListedCategoryName = Exclude<
  (typeof CATEGORIES)[number],
  { custom: DynamicContent }
>['name'];

/** Colour of the category named `name`. */
export function categoryColour(name: (typeof CATEGORIES)[number]['name']): string {
  return CATEGORIES.find((c) => c.name === name)!.colour;
}
