// The release notes as the about window shows them: 35 entries, newest first, in their fixed form.
import { describe, expect, it } from 'vitest';
import { RELEASE_NOTES } from './releaseNotes';

describe('release notes', () => {
  it('runs from V2.0.0 down to V0.0.1 over 35 entries, dates never rising', () => {
    expect(RELEASE_NOTES).toHaveLength(35);
    expect(RELEASE_NOTES[0].version).toBe('V2.0.0');
    expect(RELEASE_NOTES.at(-1)!.version).toBe('V0.0.1');
    // The preview of 2020-10-9 and the release of 2020-10-30 share this title, so a version does
    // not identify an entry.
    expect(RELEASE_NOTES.filter((n) => n.version === 'V1.0.0')).toHaveLength(2);
    // Compared as numbers because days are not padded: as text, "2020-10-9" would sort after
    // "2020-10-30".
    const days = RELEASE_NOTES.map((n) => {
      const [y, m, d] = n.date.split('-').map(Number);
      // Date.UTC counts months from 0, hence m - 1.
      return Date.UTC(y, m - 1, d);
    });
    // The copy matters: sort works in place and would otherwise reorder the very array being
    // checked. Equal dates pass.
    expect(days).toEqual([...days].sort((a, b) => b - a));
  });

  it.each(RELEASE_NOTES.map((n, i) => [i, n] as const))('entry %i has its form', (_, note) => {
    expect(note.version).toMatch(/^V\d+\.\d+\.\d+$/);
    expect(note.date).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    expect(note.lines.length).toBeGreaterThanOrEqual(1);
    expect(note.lines.length).toBeLessThanOrEqual(6);
    note.lines.forEach((line, i) => expect(line.startsWith(`${i + 1}. `)).toBe(true));
  });
});
