// The sketch-to-C++ step of the Arduino build: the core's header first, prototypes before the first function.

/** The file name that compiler messages give for lines of the sketch. */
export const SKETCH_FILE = 'sketch.ino';

const NOT_FUNCTIONS = /^(struct|class|union|enum|namespace|template|typedef|extern)\b/;

/** A function defined at file scope: its header as one line, and where the header starts. */
interface Definition {
  header: string;
  start: number;
}

/**
 * The function definitions at file scope, in text order. Comments, strings,
 * character literals and preprocessor lines are skipped as the compiler reads
 * them, backslash-newline splices included, so a comment's text never counts as
 * code and code after a spliced comment line never counts either.
 */
function definitionsOf(text: string): Definition[] {
  const found: Definition[] = [];
  let depth = 0;
  let run = ''; // code at file scope since the last ";", "}" or preprocessor line
  let runStart = -1;
  let atLineStart = true;
  const restart = (): void => {
    run = '';
    runStart = -1;
  };
  let i = 0;
  // GCC splices a backslash and a line end with blanks between them too.
  const splice = (at: number): number => {
    if (text[at] !== '\\') return 0;
    const m = /^\\[ \t]*\r?\n/.exec(text.slice(at, at + 64));
    return m ? m[0].length : 0;
  };
  const skipSplices = (): void => {
    for (let s = splice(i); s; s = splice(i)) i += s;
  };
  // Moves past a construct that ends at `close` (a quote) or at an unspliced line end.
  const skipUntil = (close: string | null): void => {
    for (skipSplices(); i < text.length; skipSplices()) {
      const c = text[i];
      if (close && c === '\\') i += 2;
      else if (c === '\n') return;
      else if (close && c === close) {
        i++;
        return;
      } else i++;
    }
  };
  for (skipSplices(); i < text.length; skipSplices()) {
    const c = text[i];
    const next = text[i + 1 + splice(i + 1)];
    if (c === '/' && next === '/') {
      skipUntil(null);
      continue;
    }
    if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      run += ' ';
      continue;
    }
    if (c === '"' || c === "'") {
      i++;
      skipUntil(c);
      run += ' 0 ';
      continue;
    }
    if (c === '#' && atLineStart) {
      skipUntil(null);
      if (depth === 0) restart();
      continue;
    }
    if (c === '\n') atLineStart = true;
    else if (c !== ' ' && c !== '\t' && c !== '\r') atLineStart = false;
    if (c === '{') {
      if (depth === 0) {
        const header = functionHeader(run);
        if (header) found.push({ header, start: runStart });
      }
      depth++;
      restart();
    } else if (c === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === 0) restart();
    } else if (depth === 0) {
      if (c === ';') restart();
      else {
        if (runStart < 0 && !/\s/.test(c)) runStart = i;
        run += c;
      }
    }
    i++;
  }
  return found;
}

/** "type name(params)" as one line, or null when the code before a "{" is no function header. */
function functionHeader(code: string): string | null {
  const header = code.replace(/\s+/g, ' ').trim();
  if (NOT_FUNCTIONS.test(header) || !header.endsWith(')')) return null;
  const open = header.indexOf('(');
  if (open < 0 || header.includes('=')) return null; // default arguments, initialisers
  const head = header.slice(0, open).trimEnd();
  const named = /^(.*[\s*&])([A-Za-z_]\w*)$/.exec(head);
  if (!named || !/^[\w\s*&:<>,]+$/.test(named[1])) return null;
  return header;
}

/**
 * The C++ text the compiler gets for a sketch: `#include <Arduino.h>`, the
 * sketch itself with a prototype for every function it defines put in front
 * of the first definition, as the standard Arduino build does, so a function
 * may call one defined further down. `#line` directives keep compiler
 * messages at the sketch's own line numbers.
 */
export function sketchToCpp(sketch: string): string {
  const line = (n: number): string => `#line ${n} "${SKETCH_FILE}"\n`;
  const definitions = definitionsOf(sketch);
  const head = '#include <Arduino.h>\n' + line(1);
  if (definitions.length === 0) return head + sketch;
  const first = definitions[0].start;
  const lineStart = sketch.lastIndexOf('\n', first - 1) + 1;
  const at = /^[ \t]*$/.test(sketch.slice(lineStart, first)) ? lineStart : first;
  const before = sketch.slice(0, at);
  const lineNo = before.split('\n').length;
  const prototypes = definitions.map((d) => d.header + ';\n').join('');
  const gap = at === lineStart ? '' : '\n';
  return head + before + gap + prototypes + line(lineNo) + sketch.slice(at);
}
