// Runs the benchmark groups under bench/ (files named *.bench.ts) one after another, or those named on the command line.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkingGroup, targetTable } from './targets';

/** Where the groups are; the runner's own test points it at groups of its own. */
const dir = process.env.BENCH_GROUPS_DIR ?? dirname(fileURLToPath(import.meta.url));
const groups = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .sort();
const list = `groups: ${groups.join(', ')}`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(
    `npm run bench [-- group ...]\nRuns every group, or those whose names contain a word given.\n${list}`,
  );
  process.exit(0);
}
const unknown = args.filter((a) => !groups.some((g) => g.includes(a)));
if (unknown.length) {
  console.error(`No bench group matches ${unknown.map((a) => `"${a}"`).join(', ')}; ${list}`);
  process.exit(2);
}
const chosen = groups.filter((g) => args.length === 0 || args.some((a) => g.includes(a)));

// A group may install a handler that swallows what nothing caught (the window's crash handler
// does): the runner listens as well, so an error thrown outside a group's await still fails it.
let running = '';
const failed = new Set<string>();
const strayError = (error: unknown) => {
  console.error(`group ${running || '(none)'}: error outside its run:`, error);
  failed.add(running || '(none)');
};
process.on('uncaughtException', strayError);
process.on('unhandledRejection', strayError);

for (const name of chosen) {
  console.log(`\n== ${name} ==`);
  running = name;
  checkingGroup(name);
  try {
    const mod = (await import(pathToFileURL(join(dir, `${name}.bench.ts`)).href)) as {
      default: () => Promise<void>;
    };
    await mod.default();
  } catch (error) {
    console.error(`group ${name} failed:`, error);
    failed.add(name);
  }
}
running = '';

console.log(`\n== targets ==\n${targetTable()}`);
if (failed.size) console.error(`\ngroups that failed: ${[...failed].join(', ')}`);
// A missed target is a figure to read, not a failure; a group that did not run through is.
process.exit(failed.size ? 1 : 0);
