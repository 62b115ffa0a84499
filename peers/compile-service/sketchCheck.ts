// The sketch's own text may name headers only by name: no absolute path, no climb out of the search folders.

/** Blanks and comments, which may stand between the parts of a directive. */
const GAP = String.raw`(?:\s|/\*[\s\S]*?\*/)*`;
/**
 * Anything that reads as an include directive, wherever it stands: `#` or its digraph
 * `%:`, then `include`, `include_next` or `import`, up to the operand.
 * Matching inside comments and strings too keeps the check on the safe side of
 * whatever the lexer would make of raw strings and splices.
 */
const DIRECTIVE = new RegExp(`(?:#|%:)${GAP}(?:include(?:_next)?|import)\\b${GAP}`, 'g');
const HEADER_NAME = /^(?:"([^"\n]*)"|<([^>\n]*)>)/;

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
 */
export function includeRefusal(sketch: string): string | undefined {
  // Backslash-newline splices join lines before directives are read.
  const text = sketch.replace(/\\[ \t]*\r?\n/g, '');
  for (const match of text.matchAll(DIRECTIVE)) {
    const operand = HEADER_NAME.exec(text.slice(match.index + match[0].length));
    if (!operand) {
      return 'the sketch must name each included header in quotes or angle brackets';
    }
    const problem = nameProblem(operand[1] ?? operand[2]);
    if (problem) return problem;
  }
  return undefined;
}
