// A name table whose distinct names cost the same however many come from one base.
import * as Blockly from 'blockly';

/** A valid identifier made from a user's name (Blockly's own rule). */
function safeName(name: string): string {
  if (!name) return Blockly.Msg['UNNAMED_KEY'] || 'unnamed';
  const safe = encodeURI(name.replace(/ /g, '_')).replace(/[^\w]/g, '_');
  return '0123456789'.includes(safe[0]) ? 'my_' + safe : safe;
}

/**
 * A Blockly name table whose distinct names cost the same however many were
 * made from one base: Blockly tries "count", "count2", ... from the start on
 * every request, so a program with many loops took quadratic time. Here the
 * search for a base goes on where the last one for it stopped; the names
 * handed out are the same, as a table only ever gains names.
 */
export class DistinctNames extends Blockly.Names {
  private readonly reserved: ReadonlySet<string>;
  private taken = new Set<string>();
  /** Per base, the suffix of the last name handed out (0: the bare base). */
  private lastSuffix = new Map<string, number>();

  constructor(reservedWords: readonly string[]) {
    super(reservedWords.join(','));
    this.reserved = new Set(reservedWords);
  }

  override reset(): void {
    super.reset();
    this.taken = new Set();
    this.lastSuffix = new Map();
  }

  override getDistinctName(name: string, _type: Blockly.Names.NameType | string): string {
    const base = safeName(name);
    let suffix = this.lastSuffix.get(base) ?? 0;
    let candidate = suffix ? base + suffix : base;
    while (this.taken.has(candidate) || this.reserved.has(candidate)) {
      suffix = suffix ? suffix + 1 : 2;
      candidate = base + suffix;
    }
    this.taken.add(candidate);
    this.lastSuffix.set(base, suffix);
    return candidate;
  }
}
