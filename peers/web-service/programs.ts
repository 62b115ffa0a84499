// In-memory per-user program store of the web-service peer.
import type { UserProgramId, UserProgramRow } from '../../src/lib/replies';

type Fields = Pick<UserProgramRow, 'userProgramName' | 'userProgramCode'>;
/** A row as the peer stores and lists it: what the window reads, and the pattern number it was sent. */
type StoredRow = UserProgramRow & { userProgramModal: number };

export class Programs {
  private rows = new Map<UserProgramId, { owner: string; row: StoredRow }>();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** The owner's programs, last saved first. */
  list(owner: string): StoredRow[] {
    return [...this.rows.values()]
      .filter((r) => r.owner === owner)
      .map((r) => ({ ...r.row }))
      .sort((a, b) => b.updateTime.localeCompare(a.updateTime));
  }

  /** Stores a new program; gives its new id. */
  save(owner: string, fields: Fields & { userProgramModal: number }): UserProgramId {
    const userProgramId = this.nextId++;
    this.rows.set(userProgramId, {
      owner,
      row: { userProgramId, ...fields, updateTime: this.stamp() },
    });
    return userProgramId;
  }

  /** False when the id is not one of the owner's programs. */
  update(owner: string, id: UserProgramId, fields: Fields): boolean {
    const entry = this.rows.get(id);
    if (entry?.owner !== owner) return false;
    entry.row = { ...entry.row, ...fields, updateTime: this.stamp() };
    return true;
  }

  /** False when the id is not one of the owner's programs. */
  delete(owner: string, id: UserProgramId): boolean {
    if (this.rows.get(id)?.owner !== owner) return false;
    return this.rows.delete(id);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
