// The smallest single change between two texts, so that a view takes a new text as an edit.

/**
 * The one change that turns `from` into `to`: the differing middle between their common
 * beginning and end. A regeneration changes little, so the view re-colours and re-draws little.
 */
export function textChange(from: string, to: string): { from: number; to: number; insert: string } {
  const max = Math.min(from.length, to.length);
  let start = 0;
  while (start < max && from.charCodeAt(start) === to.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < max - start &&
    from.charCodeAt(from.length - 1 - end) === to.charCodeAt(to.length - 1 - end)
  )
    end++;
  return { from: start, to: from.length - end, insert: to.slice(start, to.length - end) };
}
