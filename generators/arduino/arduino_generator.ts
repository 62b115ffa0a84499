// The Arduino generator class: operator orders, name tables, definitions and the sketch layout.
import * as Blockly from 'blockly';
import { DistinctNames, IdentifierSpace } from '../shared/names';
import { DeclaringNames } from './names';
import { RESERVED_WORDS } from './reserved_words';

/**
 * Operator orders of C, tightest first. An entry asks for an input at the order
 * of the operator it puts around it; the input comes back in parentheses when
 * that order is smaller than or equal to the order its block reports.
 */
export enum Order {
  ATOMIC = 0, // literals, variables, "INFINITY", robot value calls
  UNARY_POSTFIX = 1, // function calls, named constants, expr++ expr--
  UNARY_PREFIX = 2, // -expr !expr
  MULTIPLICATIVE = 3, // * / %
  ADDITIVE = 4, // + -
  SHIFT = 5, // << >>
  RELATIONAL = 6, // < <= > >=
  EQUALITY = 7, // == !=
  BITWISE_AND = 8, // &
  BITWISE_XOR = 9, // ^
  BITWISE_OR = 10, // |
  LOGICAL_AND = 11, // &&
  LOGICAL_OR = 12, // ||
  CONDITIONAL = 13, // ?:
  ASSIGNMENT = 14, // = += -=
  NONE = 99, // a value standing alone: conditions, arguments, return values
}

/** Keys of the support texts that entries put into the definitions table. */
export type SupportKey = 'init' | '_io2in' | 'math' | 'mathIsPrime';

const INCLUDE = '#include';

/**
 * "// " in front of every line of `text`. The compiler joins a line ending in
 * a backslash (blanks after it too) with the next one, so such a line gets a
 * closing "//" and never swallows the statement below; a lone carriage return
 * ends a line as the compiler reads it, so it becomes a line break.
 */
function commentLines(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\n$/, '')
    .split('\n')
    .map((line) => '// ' + line.replace(/\\[ \t]*$/, '$& //') + '\n')
    .join('');
}

/** The framework's last cleaning of every generated text. */
function clean(text: string): string {
  return text
    .replace(/^\s+\n/, '')
    .replace(/\n\s+$/, '\n')
    .replace(/[ \t]+\n/g, '\n');
}

/**
 * Turns the pattern-1 workspace into one Arduino sketch. The whole program runs
 * once inside `setup()`; `loop()` stays empty.
 */
export class ArduinoGenerator extends Blockly.CodeGenerator {
  // Variables and procedures share one C name space: one space of identifiers for both tables.
  private readonly identifiers = new IdentifierSpace();
  /** Variable names; every variable it names is declared "double" at the top. */
  readonly variableNames = new DeclaringNames(RESERVED_WORDS, this.identifiers);
  /** Procedure names, kept apart so none is declared as a variable. */
  readonly procedureDB_ = new DistinctNames(RESERVED_WORDS, this.identifiers);
  /** Whether the procedure being generated returns a value; false outside procedures. */
  functionReturns = false;
  private definitions = new Map<string, string>();
  private setupText = '';

  constructor() {
    super('Arduino');
    this.nameDB_ = this.variableNames;
    this.INDENT = '  ';
    // With no overrides the order rule alone decides every parenthesis.
    this.ORDER_OVERRIDES = [];
  }

  override init(workspace: Blockly.Workspace): void {
    super.init(workspace);
    this.definitions = new Map();
    this.setupText = '';
    this.functionReturns = false;
    for (const names of [this.variableNames, this.procedureDB_]) {
      names.reset();
      names.setVariableMap(workspace.getVariableMap());
    }
    this.isInitialized = true;
  }

  override workspaceToCode(workspace?: Blockly.Workspace): string {
    const ws = workspace ?? Blockly.getMainWorkspace();
    return this.sketchOf(ws, ws.getTopBlocks(true));
  }

  /**
   * The sketch of the given top blocks of `workspace`, in the order given; the
   * variables are looked up in `workspace`. `workspaceToCode` passes all top
   * blocks; `getCode` only those that pass the code space's filter.
   */
  sketchOf(workspace: Blockly.Workspace, topBlocks: readonly Blockly.Block[]): string {
    this.init(workspace);
    const parts: string[] = [];
    for (const block of topBlocks) {
      const code = this.blockToCode(block);
      const text = Array.isArray(code) ? code[0] : code;
      if (text) parts.push(text);
    }
    return clean(this.finish(parts.join('\n')));
  }

  /** Stores a support text; writing a key again replaces the text in its first place. */
  define(key: SupportKey, text: string): void {
    this.definitions.set(key, text);
  }

  /**
   * Stores a procedure's text under its C name, in a key space of its own, so a
   * procedure named like a support key ("init", "math"...) never replaces the
   * preamble or a support function.
   */
  defineProcedure(cName: string, text: string): void {
    this.definitions.set('%' + cName, text);
  }

  /** Sets the text that `setup()` runs before the program. */
  setSetup(text: string): void {
    this.setupText = text;
  }

  override finish(code: string): string {
    const declarations = this.variableNames
      .declaredVariables()
      .map((name) => 'double ' + name + ';')
      .join('\n');
    const texts = [...this.definitions.values()];
    const definitions = [
      ...texts.filter((t) => t.startsWith(INCLUDE)),
      ...texts.filter((t) => !t.startsWith(INCLUDE)),
    ].join('\n');
    const main = code
      .split('\n')
      .map((line) => this.INDENT + line)
      .join('\n');
    const sketch =
      declarations +
      '\n' +
      definitions +
      '\n\nvoid setup() {//开始\n' +
      this.INDENT +
      this.setupText +
      '\n' +
      main +
      '\n}\n\nvoid loop() {//循环\n}\n';
    this.definitions = new Map();
    this.setupText = '';
    this.variableNames.reset();
    this.procedureDB_.reset();
    this.isInitialized = false;
    return sketch;
  }

  /**
   * Puts the block's comment lines, and those of the blocks in its value inputs,
   * in front of its code, then appends the stack below it. The stack is walked
   * in a loop: a long stack costs no recursion depth.
   */
  override scrub_(block: Blockly.Block, code: string, thisOnly = false): string {
    let below = '';
    if (!thisOnly) {
      for (let next = block.getNextBlock(); next; next = next.getNextBlock()) {
        const nextCode = this.blockToCode(next, true);
        below += Array.isArray(nextCode) ? nextCode[0] : nextCode;
      }
    }
    return this.commentsOf(block) + code + below;
  }

  private commentsOf(block: Blockly.Block): string {
    // A block in a value input leaves its comment to the statement around it.
    if (block.outputConnection?.targetConnection) return '';
    let text = '';
    const comment = block.getCommentText();
    if (comment) text += commentLines(comment + '\n');
    for (const input of block.inputList) {
      if (input.type !== Blockly.inputs.inputTypes.VALUE) continue;
      const child = input.connection?.targetBlock();
      const nested = child ? this.allNestedComments(child) : '';
      if (nested) text += commentLines(nested);
    }
    return text;
  }

  /** The input's value, in parentheses when `order` asks for it; `fallback` when empty. */
  valueOr(block: Blockly.Block, name: string, order: Order, fallback: string): string {
    return this.valueToCode(block, name, order) || fallback;
  }

  /** The input's value at the atomic order: bare when atomic, else in parentheses; '' when empty. */
  atomic(block: Blockly.Block, name: string): string {
    return this.valueToCode(block, name, Order.ATOMIC);
  }

  /** An identifier the variable table has not handed out yet, made from `base`. */
  distinctVariable(base: string): string {
    return this.variableNames.getDistinctName(base, Blockly.Names.NameType.VARIABLE);
  }
}
