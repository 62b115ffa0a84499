// A name table whose distinct names cost the same however many come from one base.
import * as Blockly from 'blockly';

/** A valid identifier made from a user's name (Blockly's own rule). */
function safeName(name: string): string {
  if (!name) return Blockly.Msg['UNNAMED_KEY'] || 'unnamed';
  const safe = encodeURI(name.replace(/ /g, '_')).replace(/[^\w]/g, '_');
  return '0123456789'.includes(safe[0]) ? 'my_' + safe : safe;
}

/**
 * The identifiers that one or more name tables have handed out. Tables that
 * share one space never give the same identifier to two things, so a variable
 * and a procedure of the same name stay apart.
 */
export class IdentifierSpace {
  readonly taken = new Set<string>();
  /** Per base, the suffix of the last name handed out (0: the bare base). */
  readonly lastSuffix = new Map<string, number>();

  clear(): void {
    this.taken.clear();
    this.lastSuffix.clear();
  }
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

  /** `space` is shared with the other tables whose identifiers must stay distinct from these. */
  constructor(
    reservedWords: readonly string[],
    private readonly space = new IdentifierSpace(),
  ) {
    super(reservedWords.join(','));
    this.reserved = new Set(reservedWords);
  }

  /** Empties this table and the identifier space it shares. */
  override reset(): void {
    super.reset();
    this.space.clear();
  }

  override getDistinctName(name: string, _type: Blockly.Names.NameType | string): string {
    const base = safeName(name);
    const { taken, lastSuffix } = this.space;
    let suffix = lastSuffix.get(base) ?? 0;
    let candidate = suffix ? base + suffix : base;
    while (taken.has(candidate) || this.reserved.has(candidate)) {
      suffix = suffix ? suffix + 1 : 2;
      candidate = base + suffix;
    }
    taken.add(candidate);
    lastSuffix.set(base, suffix);
    return candidate;
  }
}
