// Test helper: random workspaces made only of what a toolbox offers, for the generators' property tests.
import * as Blockly from 'blockly';
import fc from 'fast-check';
import { registerBlocks } from '../../blocks/index';
import type { Default, Entry, ToolboxContent } from '../../blocks/toolbox/entries';

/** The drawing function of `fc.gen()`: one random choice per call, replayable from the seed. */
type Draw = fc.GeneratorValue;

export interface RandomWorkspaceOptions {
  /** The toolbox whose entries the workspace is made of. */
  content: ToolboxContent;
  /** Names for variables, parameters and procedures; names that clash with the target are wanted. */
  names: readonly string[];
  /** Block comments, awkward ones wanted. */
  comments: readonly string[];
  /**
   * For programs that are run, not only compiled: loops run a few times at
   * most (small counts, every while loop ends in a break, continue only in
   * counted loops), timers wait small numbers, every variable gets a number
   * first, no input is left empty (an empty argument is a fault the program
   * reports when it runs) and no text value goes where a number may be taken.
   */
  runnable?: boolean;
}

/** A whole number from 0 to `max`, each as likely (fast-check's own favours the small ones). */
const uniform = (max: number) => fc.noBias(fc.nat({ max }));

/** Statement nesting and value nesting stop here. */
const MAX_DEPTH = 3;
const NUMBERS = ['0', '1', '7', '-3', '2.5', '100'];
const SMALL_NUMBERS = ['1', '2', '3', '-2', '1.5'];
const TIMER_SECONDS = ['0', '1', '2.5'];
const COUNTED_LOOPS = new Set(['controls_repeat_ext', 'controls_for']);
const WHILE_LOOPS = new Set(['controls_whileUntil']);
/** Inputs that decide how often a loop runs or when a timer fires, with the numbers they take. */
const BOUNDED_INPUTS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  controls_repeat_ext: { TIMES: SMALL_NUMBERS },
  controls_for: { FROM: SMALL_NUMBERS, TO: SMALL_NUMBERS, BY: SMALL_NUMBERS },
  setInterval: { TIME: TIMER_SECONDS },
  setTimeout: { TIME: TIMER_SECONDS },
};
/** Sync containers and the only blocks they send. */
const CONTAINERS: Readonly<Record<string, readonly string[]>> = {
  allServoM: ['servo180M', 'servo270M', 'servo360M'],
  allMotorM: ['motorM'],
};

/** What the builder needs to know of a block type: its connections, inputs and fields. */
interface Shape {
  kind: 'value' | 'statement' | 'top';
  output: string[] | null;
  values: { name: string; check: string[] | null }[];
  statements: string[];
  dropdowns: { name: string; options: string[] }[];
  variableFields: string[];
}

interface Procedure {
  name: string;
  params: string[];
  returns: boolean;
}

interface Context {
  depth: number;
  loop: 'counted' | 'while' | null;
  procedure: Procedure | null;
  /** Procedures that may be called here. */
  callable: readonly Procedure[];
}

const escape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const shapes = new Map<string, Shape>();
let scratch: Blockly.Workspace | null = null;

/** The shape of the block that `xml` (a block with its mutation) makes. */
function shapeOf(xml: string): Shape {
  const known = shapes.get(xml);
  if (known) return known;
  registerBlocks();
  scratch ??= new Blockly.Workspace();
  const block = Blockly.Xml.domToBlock(Blockly.utils.xml.textToDom(xml), scratch);
  const shape: Shape = {
    kind: block.outputConnection ? 'value' : block.previousConnection ? 'statement' : 'top',
    output: block.outputConnection?.getCheck() ?? null,
    values: [],
    statements: [],
    dropdowns: [],
    variableFields: [],
  };
  for (const input of block.inputList) {
    if (input.type === Blockly.inputs.inputTypes.VALUE) {
      shape.values.push({ name: input.name, check: input.connection?.getCheck() ?? null });
    } else if (input.type === Blockly.inputs.inputTypes.STATEMENT) {
      shape.statements.push(input.name);
    }
    for (const field of input.fieldRow) {
      if (field instanceof Blockly.FieldVariable) shape.variableFields.push(field.name ?? '');
      else if (field instanceof Blockly.FieldDropdown) {
        const options = field
          .getOptions(false)
          .flatMap((option) => (Array.isArray(option) ? [String(option[1])] : []));
        shape.dropdowns.push({ name: field.name ?? '', options });
      }
    }
  }
  block.dispose();
  shapes.set(xml, shape);
  return shape;
}

const compatible = (check: string[] | null, output: string[] | null): boolean =>
  !check || !output || output.some((t) => check.includes(t));

function shadowXml(value: Default): string {
  return typeof value === 'number'
    ? `<shadow type="math_number"><field name="NUM">${value}</field></shadow>`
    : `<shadow type="text"><field name="TEXT">${escape(value.text)}</field></shadow>`;
}

const FLOW_BLOCK = '<block type="controls_flow_statements">';

/** Break and continue take no block below them. */
const endsStack = (block: string | undefined): boolean => !!block?.startsWith(FLOW_BLOCK);

/** Chains statement blocks by their next connections. */
function chain(blocks: string[]): string {
  return blocks.reduceRight(
    (below, block) =>
      below ? block.replace(/<\/block>$/, `<next>${below}</next></block>`) : block,
    '',
  );
}

/** Builds one random workspace text; every choice is drawn from `draw`. */
class Builder {
  private readonly entries: Entry[];
  private readonly variables = new Map<string, string>(); // name → id
  private readonly runnable: boolean;

  constructor(
    private readonly draw: Draw,
    private readonly options: RandomWorkspaceOptions,
  ) {
    this.entries = Object.values(options.content).flat();
    this.runnable = !!options.runnable;
  }

  private pick<T>(items: readonly T[]): T {
    return items[this.draw(uniform, items.length - 1)];
  }

  private chance(percent: number): boolean {
    return this.draw(uniform, 99) < percent;
  }

  private variableId(name: string): string {
    let id = this.variables.get(name);
    if (!id) this.variables.set(name, (id = 'v' + this.variables.size));
    return id;
  }

  private variableField(field: string, name = this.pick(this.options.names)): string {
    return `<field name="${field}" id="${this.variableId(name)}">${escape(name)}</field>`;
  }

  private comment(): string {
    if (!this.chance(15)) return '';
    return `<comment pinned="false">${escape(this.pick(this.options.comments))}</comment>`;
  }

  private numberBlock(numbers: readonly string[]): string {
    return `<block type="math_number"><field name="NUM">${this.pick(numbers)}</field></block>`;
  }

  /** A random value block for an input of the given check, or '' for an empty input. */
  private value(check: string[] | null, ctx: Context): string {
    const leaf = ctx.depth >= MAX_DEPTH;
    const noText = this.runnable && !check;
    const inner = { ...ctx, depth: ctx.depth + 1 };
    const [operators, readings]: (() => string)[][] = [[], []];
    for (const entry of this.entries) {
      const shape = shapeOf(`<block type="${entry.type}"></block>`);
      if (shape.kind !== 'value' || !compatible(check, shape.output)) continue;
      if (noText && shape.output?.every((t) => t === 'String')) continue;
      if (leaf && shape.values.length) continue;
      (shape.values.length ? operators : readings).push(() => this.entryBlock(entry, inner));
    }
    const variable = () => `<block type="variables_get">${this.variableField('VAR')}</block>`;
    const returning = leaf ? [] : ctx.callable.filter((p) => p.returns);
    const calls = returning.map((p) => () => this.call(p, inner));
    return this.oneOf([operators, readings, [variable], calls]);
  }

  /** One item of a group drawn first, so small groups (calls, returns) come up often too. */
  private oneOf(groups: (() => string)[][]): string {
    return this.pick(this.pick(groups.filter((g) => g.length)))();
  }

  /** The `<value>` element of one input: its default, covered or not, empty, or a random block. */
  private input(
    name: string,
    check: string[] | null,
    preset: Default | undefined,
    ctx: Context,
    type: string,
  ): string {
    const shadow = preset === undefined ? '' : shadowXml(preset);
    let block: string;
    const bounded = BOUNDED_INPUTS[type]?.[name];
    if (this.runnable && bounded) {
      block = shadow && this.chance(50) ? '' : this.numberBlock(bounded);
    } else if (shadow) {
      block = this.chance(50) ? '' : this.value(check, ctx);
    } else {
      block = !this.runnable && this.chance(35) ? '' : this.value(check, ctx);
    }
    return shadow || block ? `<value name="${name}">${shadow}${block}</value>` : '';
  }

  private call(procedure: Procedure, ctx: Context): string {
    const type = procedure.returns ? 'procedures_callreturn' : 'procedures_callnoreturn';
    const args = procedure.params.map((p) => `<arg name="${escape(p)}"></arg>`).join('');
    const values = procedure.params
      .map((_, i) =>
        this.runnable || this.chance(70)
          ? `<value name="ARG${i}">${this.value(null, ctx)}</value>`
          : '',
      )
      .join('');
    return `<block type="${type}"><mutation name="${escape(procedure.name)}">${args}</mutation>${values}</block>`;
  }

  /** A block of a toolbox entry with random fields, inputs and inner stacks. */
  private entryBlock(entry: Entry, ctx: Context): string {
    let mutation = entry.withElse ? '<mutation else="1"></mutation>' : '';
    if (entry.type === 'controls_if') {
      const elseif = this.draw(uniform, 2);
      mutation = `<mutation elseif="${elseif}"${entry.withElse ? ' else="1"' : ''}></mutation>`;
    }
    const shape = shapeOf(`<block type="${entry.type}">${mutation}</block>`);
    let fields = shape.dropdowns
      .map((d) => `<field name="${d.name}">${escape(this.pick(d.options))}</field>`)
      .join('');
    fields += shape.variableFields.map((name) => this.variableField(name)).join('');
    if (entry.type === 'math_number') fields += `<field name="NUM">${this.pick(NUMBERS)}</field>`;
    const values = shape.values
      .map((v) => this.input(v.name, v.check, entry.defaults[v.name], ctx, entry.type))
      .join('');
    const loop = COUNTED_LOOPS.has(entry.type)
      ? 'counted'
      : WHILE_LOOPS.has(entry.type)
        ? 'while'
        : ctx.loop;
    const inner = { ...ctx, depth: ctx.depth + 1, loop };
    const statements = shape.statements
      .map((name) => {
        const only = CONTAINERS[entry.type];
        const blocks = only ? this.containerStack(only, inner) : this.stack(inner);
        if (this.runnable && WHILE_LOOPS.has(entry.type) && !endsStack(blocks.at(-1))) {
          blocks.push(this.flow('BREAK'));
        }
        return blocks.length ? `<statement name="${name}">${chain(blocks)}</statement>` : '';
      })
      .join('');
    return `<block type="${entry.type}">${mutation}${this.comment()}${fields}${values}${statements}</block>`;
  }

  private flow(kind: 'BREAK' | 'CONTINUE'): string {
    return `${FLOW_BLOCK}<field name="FLOW">${kind}</field></block>`;
  }

  private containerStack(only: readonly string[], ctx: Context): string[] {
    const count = this.draw(uniform, 3);
    const entries = this.entries.filter((e) => only.includes(e.type));
    return Array.from({ length: count }, () => this.entryBlock(this.pick(entries), ctx));
  }

  /** The blocks of a stack of `least` to `least + 3` random statements (none at the deepest level). */
  private stack(ctx: Context, least = 0): string[] {
    const count = ctx.depth >= MAX_DEPTH ? 0 : least + this.draw(uniform, 3);
    const blocks: string[] = [];
    while (blocks.length < count && !endsStack(blocks.at(-1))) blocks.push(this.statement(ctx));
    return blocks;
  }

  private statement(ctx: Context): string {
    const [commands, nesting]: (() => string)[][] = [[], []];
    for (const entry of this.entries) {
      const shape = shapeOf(`<block type="${entry.type}"></block>`);
      if (shape.kind !== 'statement') continue;
      if (entry.type === 'controls_flow_statements') {
        if (!ctx.loop) continue;
        const kind = ctx.loop === 'counted' && this.chance(50) ? 'CONTINUE' : 'BREAK';
        nesting.push(() => this.flow(kind));
        continue;
      }
      (shape.statements.length ? nesting : commands).push(() => this.entryBlock(entry, ctx));
    }
    const assign = (type: string, input: string) => () => {
      const check = shapeOf(`<block type="${type}"></block>`).values[0].check;
      const value = this.input(input, check, undefined, ctx, type);
      return `<block type="${type}">${this.comment()}${this.variableField('VAR')}${value}</block>`;
    };
    const assignments = [assign('variables_set', 'VALUE'), assign('math_change', 'DELTA')];
    const calls = ctx.callable.filter((p) => !p.returns).map((p) => () => this.call(p, ctx));
    const returns = ctx.procedure ? [() => this.earlyReturn(ctx)] : [];
    return this.oneOf([commands, nesting, assignments, calls, returns]);
  }

  private earlyReturn(ctx: Context): string {
    const returns = ctx.procedure?.returns;
    const condition = this.input('CONDITION', ['Boolean'], undefined, ctx, 'procedures_ifreturn');
    const value = returns ? this.input('VALUE', null, undefined, ctx, 'procedures_ifreturn') : '';
    return `<block type="procedures_ifreturn"><mutation value="${returns ? 1 : 0}"></mutation>${this.comment()}${condition}${value}</block>`;
  }

  private definition(procedure: Procedure, callable: readonly Procedure[], y: number): string {
    const type = procedure.returns ? 'procedures_defreturn' : 'procedures_defnoreturn';
    const ctx: Context = { depth: 1, loop: null, procedure, callable };
    const args = procedure.params
      .map((p) => `<arg name="${escape(p)}" varid="${this.variableId(p)}"></arg>`)
      .join('');
    const body = chain(this.stack(ctx));
    const result = procedure.returns ? this.input('RETURN', null, undefined, ctx, type) : '';
    return (
      `<block type="${type}" x="0" y="${y}"><mutation>${args}</mutation>${this.comment()}` +
      `<field name="NAME">${escape(procedure.name)}</field>` +
      (body ? `<statement name="STACK">${body}</statement>` : '') +
      result +
      '</block>'
    );
  }

  /** The whole workspace text: procedure definitions, the start block's stack, other top blocks. */
  workspace(): string {
    const procedures: Procedure[] = [];
    const taken = new Set<string>();
    for (let n = this.draw(uniform, 3); n > 0; n--) {
      const name = this.pick(this.options.names);
      if (taken.has(name.toLowerCase())) continue;
      taken.add(name.toLowerCase());
      const params = [
        ...new Set(
          Array.from({ length: this.draw(uniform, 2) }, () => this.pick(this.options.names)),
        ),
      ];
      procedures.push({ name, params, returns: this.chance(50) });
    }
    // A program that runs calls only procedures placed above (no endless recursion);
    // one that is only compiled calls any, itself and those further down included.
    const tops = procedures.map((p, i) =>
      this.definition(p, this.runnable ? procedures.slice(0, i) : procedures, 400 * (i + 1)),
    );
    const main: Context = { depth: 1, loop: null, procedure: null, callable: procedures };
    const blocks = this.stack(main, 3);
    if (this.runnable) {
      // Every variable holds a number before the program reads it.
      const init = [...new Set([...this.options.names, ...this.variables.keys()])].map(
        (name) =>
          `<block type="variables_set">${this.variableField('VAR', name)}<value name="VALUE">${this.numberBlock(NUMBERS)}</value></block>`,
      );
      blocks.unshift(...init);
    }
    const program = chain(blocks);
    const start = `<block type="upload" x="0" y="0">${program ? `<next>${program}</next>` : ''}</block>`;
    const others = this.entries
      .filter(
        (e) => e.type !== 'upload' && shapeOf(`<block type="${e.type}"></block>`).kind === 'top',
      )
      .filter(() => this.chance(30))
      .map((entry, i) =>
        this.entryBlock(entry, main).replace(/^<block /, `<block x="600" y="${400 * i}" `),
      );
    const variables = [...this.variables]
      .map(([name, id]) => `<variable id="${id}">${escape(name)}</variable>`)
      .join('');
    return `<xml><variables>${variables}</variables>${tops.join('')}${start}${others.join('')}</xml>`;
  }
}

/**
 * A random workspace text built from the toolbox's own entries: their default
 * shadows, covered or not, inputs left empty where the toolbox offers no
 * default, drop-down values, nested loops, conditions and procedures with and
 * without results, variables and comments. Draw it inside an `fc.gen()`
 * property, so a failure shows its seed and shrinks.
 */
export function randomWorkspace(draw: Draw, options: RandomWorkspaceOptions): string {
  return new Builder(draw, options).workspace();
}
