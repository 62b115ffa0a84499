// The sketch's own text may name headers only by name: no absolute path, no climb out of the search folders.

const DIRECTIVES = ['include_next', 'include', 'import'];
/** A header name in quotes or angle brackets, read where the directive's operand starts. */
const HEADER_NAME = /"([^"\n]{0,1024})"|<([^>\n]{0,1024})>/y;

/** Why a header name would reach outside the board's headers, or undefined when it is a plain name. */
function nameProblem(name: string): string | undefined {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\\')) {
    return `the sketch may include headers only by name, not by the path "${name}"`;
  }
  if (name.split('/').includes('..')) {
    return `the sketch may not include "${name}": a header name must not climb out with ".."`;
  }
  return undefined;
}

/**
 * A plain message when the sketch includes a file by an absolute path, by a path with
 * "..", or by a macro (whose value the check cannot see); undefined when every include
 * names its header plainly.
 *
 * Anything that reads as an include directive counts, wherever it stands: `#` or its
 * digraph `%:`, blanks and comments, `include`, `include_next` or `import`. Counting
 * those inside comments and strings too keeps the check on the safe side of whatever
 * the compiler's lexer makes of raw strings and splices. Linear in the sketch's length.
 */
export function includeRefusal(sketch: string): string | undefined {
  // Backslash-newline splices join lines before directives are read.
  const text = sketch.replace(/\\[ \t]*\r?\n/g, '');
  // Where the first "*/" at or after each position starts (-1: none), so comments are skipped in one step.
  const commentEnd = new Int32Array(text.length + 2).fill(-1);
  for (let i = text.length - 2; i >= 0; i--) {
    commentEnd[i] = text[i] === '*' && text[i + 1] === '/' ? i : commentEnd[i + 1];
  }
  const skipGap = (from: number): number => {
    let at = from;
    for (;;) {
      if (/\s/.test(text[at] ?? '')) at++;
      else if (text.startsWith('/*', at)) {
        const end = commentEnd[at + 2];
        if (end < 0) return text.length;
        at = end + 2;
      } else return at;
    }
  };
  for (let i = 0; i < text.length; i++) {
    const mark = text[i] === '#' ? 1 : text.startsWith('%:', i) ? 2 : 0;
    if (!mark) continue;
    const at = skipGap(i + mark);
    const word = DIRECTIVES.find(
      (d) => text.startsWith(d, at) && !/[\w$]/.test(text[at + d.length] ?? ''),
    );
    if (!word) continue;
    HEADER_NAME.lastIndex = skipGap(at + word.length);
    const operand = HEADER_NAME.exec(text);
    if (!operand) return 'the sketch must name each included header in quotes or angle brackets';
    const problem = nameProblem(operand[1] ?? operand[2]);
    if (problem) return problem;
  }
  return undefined;
}
