// Writes the identifiers a sketch sees from the Arduino core, avr-libc and our board headers, for the name tables.
//
// Run it again after the AVR packages change: npx tsx scripts/arduino-core-names.ts
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPP_KEYWORDS } from '../generators/arduino/reserved_words';
import { AVR_PLATFORM, sketchCompilerArgs } from '../peers/compile-service/toolchain';

const OUT = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../generators/arduino/core_names.json',
);

/** What a sketch includes: the core's header first (as the build puts it), then the board library. */
const SKETCH_HEAD =
  '#include <Arduino.h>\n#include "Module_library_write.h"\n#include "Module_library_read.h"\n';

// Words of the language itself, and GNU's extension words; they never name a declaration.
const KEYWORDS = new Set([
  ...CPP_KEYWORDS,
  ...'__attribute__ __asm__ __inline__ __volatile__ __extension__ __restrict__'.split(' '),
]);

function preprocess(args: string[], input: string): string {
  const run = spawnSync('avr-g++', [...sketchCompilerArgs(), '-w', '-x', 'c++', ...args, '-'], {
    input,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error('avr-g++ failed: ' + run.stderr.split('\n')[0]);
  return run.stdout;
}

/**
 * The identifiers declared at file scope of a preprocessed text: outside every
 * brace except `extern "C"` and enum bodies (whose constants count), outside
 * every parenthesis and bracket (so parameter names and attributes do not
 * count). With `linkedOnly`, only what another file can meet at link time is
 * kept: no `static` or `typedef` declarations, no tags and no enum constants.
 */
function fileScopeNames(text: string, linkedOnly: boolean): Set<string> {
  const names = new Set<string>();
  const tokens = text
    .replace(/^#.*$/gm, ' ')
    .replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, ' "" ')
    .match(/[A-Za-z_]\w*|""|\S/g);
  const braces: ('open' | 'enum' | 'closed')[] = [];
  let parens = 0;
  let statement: string[] = [];
  let lastWord = '';
  let sawExternC = false;
  let sawEnum = false;
  const atFileScope = () => braces.every((b) => b === 'open');
  for (const token of tokens ?? []) {
    if (token === '{') {
      const kind = sawExternC ? 'open' : sawEnum && parens === 0 ? 'enum' : 'closed';
      if (kind === 'closed' && atFileScope()) statement = [];
      braces.push(kind);
      sawExternC = sawEnum = false;
      continue;
    }
    if (token === '}') {
      braces.pop();
      continue;
    }
    if (braces.at(-1) === 'enum' && braces.slice(0, -1).every((b) => b === 'open')) {
      // An enum constant is the first word of each item.
      const first = lastWord === '{' || lastWord === ',';
      if (!linkedOnly && /^[A-Za-z_]/.test(token) && first) names.add(token);
      lastWord = token === ',' ? ',' : token === '{' ? '{' : token;
      continue;
    }
    if (!atFileScope()) continue;
    // A tag is named before its body opens, which drops the statement's other words.
    const tag = /^(struct|class|union|enum)$/.test(lastWord) && /^[A-Za-z_]/.test(token);
    if (tag && !linkedOnly) names.add(token);
    if (token === '(' || token === '[') parens++;
    else if (token === ')' || token === ']') parens--;
    else if (token === ';' && parens === 0) {
      const hidden = linkedOnly && /^(static|typedef)$/.test(statement[0]);
      if (!hidden) statement.forEach((w) => names.add(w));
      statement = [];
    } else if (parens === 0 && /^[A-Za-z_]/.test(token)) {
      if (token === 'enum') sawEnum = true;
      if (!KEYWORDS.has(token) || /^(static|typedef)$/.test(token)) statement.push(token);
    }
    sawExternC = token === '""' && lastWord === 'extern';
    lastWord = token === '{' ? '{' : token;
  }
  return names;
}

/** Identifiers of the definitions in a function-definition header, taken when its body opens. */
function definitionNames(text: string, linkedOnly: boolean): Set<string> {
  const names = new Set<string>();
  const code = text.replace(/^#.*$/gm, ' ').replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, ' ');
  let depth = 0;
  let run = '';
  for (const c of code) {
    if (c === '{') {
      if (depth === 0) {
        // The last "name(...)" before the body; a member ("Class::name") names nothing at file scope.
        const m =
          /(?:^|[;}])\s*((?:static\s+)?[^;{}()]*?)(::\s*)?\b([A-Za-z_]\w*)\s*\([^;{}]*\)\s*(?:const\s*)?$/.exec(
            run,
          );
        const hidden = !m || m[2] || (linkedOnly && /^static\b/.test(m[1])) || KEYWORDS.has(m[3]);
        if (m && !hidden) names.add(m[3]);
        if (/extern\s*$/.test(run)) depth--; // extern "C" { keeps file scope
      }
      depth++;
      run = '';
    } else if (c === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === 0) run = '';
    } else if (depth === 0) run += c;
  }
  return names;
}

const macros = preprocess(['-E', '-dM'], SKETCH_HEAD)
  .split('\n')
  .map((line) => /^#define\s+([A-Za-z_]\w*)/.exec(line)?.[1])
  .filter((name): name is string => !!name);

const seen = preprocess(['-E'], SKETCH_HEAD);
const names = new Set<string>([
  ...macros,
  ...fileScopeNames(seen, false),
  ...definitionNames(seen, false),
]);

// Globals of the core's own files clash at link time although no header names them.
const coreDir = join(AVR_PLATFORM, 'cores', 'arduino');
for (const file of readdirSync(coreDir).filter((f) => /\.(c|cpp)$/.test(f))) {
  const text = preprocess(['-E'], `#include "${join(coreDir, file)}"\n`);
  for (const name of [...fileScopeNames(text, true), ...definitionNames(text, true)]) {
    names.add(name);
  }
}

const sorted = [...names].filter((n) => !KEYWORDS.has(n)).sort();
writeFileSync(OUT, JSON.stringify(sorted, null, 2) + '\n');
console.log(`${sorted.length} names written to ${OUT}`);
