// The targets a bench run checks: each printed with its verdict where it is measured, and all of them in one table at the end.

export type Verdict = 'met' | 'MISSED';

export const verdict = (met: boolean): Verdict => (met ? 'met' : 'MISSED');

interface Checked {
  group: string;
  what: string;
  figure: string;
  target: string;
  verdict: Verdict;
}

const checked: Checked[] = [];
let group = '';

/** The group whose targets are checked from now on; the runner names each before it runs. */
export function checkingGroup(name: string): void {
  group = name;
}

/** Records one target of the current group and returns its verdict, for a group that prints a table. */
export function check(what: string, figure: string, limit: string, met: boolean): Verdict {
  const v = verdict(met);
  checked.push({ group, what, figure, target: limit, verdict: v });
  return v;
}

/** Records one target and returns its printed form: the figure, the target in brackets, the verdict. */
export function target(what: string, figure: string, limit: string, met: boolean): string {
  return `${figure} (target ${limit}) ${check(what, figure, limit, met)}`;
}

/** Every target checked so far, one row each, in columns. */
export function targetTable(): string {
  const rows = [
    ['group', 'what', 'figure', 'target', 'verdict'],
    ...checked.map((c) => [c.group, c.what, c.figure, c.target, c.verdict]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
