// The toolbox category pictures: a normal and a selected one for each of the eight row positions.

/** Row position of a category in the toolbox, 1 at the top. */
export type CategoryPosition = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** Pixel size of every category picture (square); the toolbox scales it to its icon size. */
export const CATEGORY_PICTURE_SIZE = 44;

/** URL of the picture of the category row at `position`, in its selected form if asked. */
export function categoryPictureUrl(position: CategoryPosition, selected: boolean): string {
  const suffix = selected ? '-selected' : '';
  return new URL(`./category${position}${suffix}.png`, import.meta.url).href;
}
