// Builds Blockly block definitions from block types declared as plain data.
import * as Blockly from 'blockly';
import { iconUrl, type IconName } from './icons';

/** The value types an input or output accepts; `null` accepts anything. */
export type Check = string | readonly string[] | null;

/** One drop-down option: the label shown in the menu and the value stored. */
export type Option = readonly [label: string, value: string];

/** What a block shows, left to right; a plain string is a label. */
export type Piece =
  | string
  | { readonly icon: IconName; readonly name?: string }
  | { readonly dropdown: string; readonly options: readonly Option[] }
  | { readonly colour: string; readonly value: string }
  | { readonly lattice: string; readonly value: string }
  | { readonly input: string; readonly check: Check; readonly centre?: true }
  | { readonly statement: string };

/** How a block connects to others. */
export type Shape =
  | { readonly kind: 'statement' }
  | { readonly kind: 'value'; readonly output: Check }
  | { readonly kind: 'top' };

/** A change handler run for every event of the block's workspace. */
export type BlockRule = (this: Blockly.Block, event: Blockly.Events.Abstract) => void;

/** One block type as data. */
export interface BlockSpec {
  readonly type: string;
  readonly shape: Shape;
  readonly row: readonly Piece[];
  readonly inline: boolean;
  readonly colour: string;
  readonly tooltip?: string;
  readonly rule?: BlockRule;
}

export const STATEMENT: Shape = { kind: 'statement' };
export const TOP: Shape = { kind: 'top' };
export const valueOf = (output: Check): Shape => ({ kind: 'value', output });

/** Options "1" … "n" whose labels equal their values. */
export function numbered(n: number): Option[] {
  return Array.from({ length: n }, (_, i) => [String(i + 1), String(i + 1)] as const);
}

/** Icons are drawn small, whatever the picture's own size. */
const ICON_SIZE = 15;

/**
 * A drop-down that keeps each option label whole: the stock one moves words
 * common to all labels ("… 360度舵机") out of the menu into labels beside it.
 * Where options share a value, the first of them shows it, unless another one
 * was chosen from the menu; the stock one always shows the last.
 */
class FieldMenu extends Blockly.FieldDropdown {
  /** The option last chosen from the menu, while the value is still its value. */
  private chosen: Blockly.MenuOption | undefined;

  protected override trimOptions(options: Blockly.MenuOption[]) {
    return { options };
  }

  protected override onItemSelected_(menu: Blockly.Menu, item: Blockly.MenuItem): void {
    const value = item.getValue();
    const label = item.getAriaLabel();
    this.chosen = this.getOptions(true).find(([l, v]) => l === label && v === value);
    const unchanged = value === this.getValue();
    super.onItemSelected_(menu, item);
    // The same value redraws nothing by itself, yet the label may differ.
    if (unchanged) this.forceRerender();
  }

  protected override doValueUpdate_(value: string): void {
    super.doValueUpdate_(value);
    if (this.chosen?.[1] !== value) this.chosen = undefined;
  }

  protected override getText_(): string | null {
    const value = this.getValue();
    const label = (this.chosen ?? this.getOptions(true).find(([, v]) => v === value))?.[0];
    return typeof label === 'string' ? label : super.getText_();
  }
}

/**
 * A block's picture. Until it has its element the block editor's label update would throw and
 * catch an error for each picture made, a large share of loading a big program; it is skipped,
 * with the same outcome.
 */
class IconField extends Blockly.FieldImage {
  override recomputeAriaContext(): boolean {
    return this.fieldGroup_ ? super.recomputeAriaContext() : false;
  }
}

function icon(name: IconName, fieldName?: string): [Blockly.Field, string | undefined] {
  return [new IconField(iconUrl(name), ICON_SIZE, ICON_SIZE, '*'), fieldName];
}

/** The field of a piece, with its name; `null` for an input piece. */
function fieldOf(piece: Piece): [Blockly.Field, string | undefined] | null {
  if (typeof piece === 'string') return [new Blockly.FieldLabel(piece), undefined];
  if ('icon' in piece) return icon(piece.icon, piece.name);
  if ('dropdown' in piece) {
    const options = piece.options.map(([label, value]): Blockly.MenuOption => [label, value]);
    return [new FieldMenu(options), piece.dropdown];
  }
  if ('colour' in piece) {
    const field = Blockly.fieldRegistry.fromJson({ type: 'field_colour', colour: piece.value });
    return [required(field, 'field_colour'), piece.colour];
  }
  if ('lattice' in piece) {
    const field = Blockly.fieldRegistry.fromJson({ type: 'field_lattice', value: piece.value });
    return [required(field, 'field_lattice'), piece.lattice];
  }
  return null;
}

function required(field: Blockly.Field | null, type: string): Blockly.Field {
  if (!field) throw new Error(`Field type "${type}" is not registered.`);
  return field;
}

const asCheck = (check: Check): string | string[] | null =>
  check === null || typeof check === 'string' ? check : [...check];

/** Lays out the row: fields attach to the input that follows them. */
function buildRow(block: Blockly.Block, row: readonly Piece[]): void {
  let pending: [Blockly.Field, string | undefined][] = [];
  const attach = (input: Blockly.Input) => {
    for (const [field, name] of pending) input.appendField(field, name);
    pending = [];
    return input;
  };
  for (const piece of row) {
    const field = fieldOf(piece);
    if (field) {
      pending.push(field);
    } else if (typeof piece === 'object' && 'input' in piece) {
      const input = attach(block.appendValueInput(piece.input)).setCheck(asCheck(piece.check));
      if (piece.centre) input.setAlign(Blockly.inputs.Align.CENTRE);
    } else if (typeof piece === 'object' && 'statement' in piece) {
      if (pending.length) attach(block.appendDummyInput());
      block.appendStatementInput(piece.statement);
    }
  }
  if (pending.length) attach(block.appendDummyInput());
}

function buildShape(block: Blockly.Block, shape: Shape): void {
  if (shape.kind === 'statement') {
    block.setPreviousStatement(true, null);
    block.setNextStatement(true, null);
  } else if (shape.kind === 'value') {
    block.setOutput(true, asCheck(shape.output));
  }
}

/** The Blockly definition (init and change handler) of one block type. */
export function toDefinition(spec: BlockSpec): object {
  return {
    init(this: Blockly.Block) {
      buildRow(this, spec.row);
      this.setInputsInline(spec.inline);
      buildShape(this, spec.shape);
      this.setColour(spec.colour);
      if (spec.tooltip) this.setTooltip(spec.tooltip);
    },
    ...(spec.rule ? { onchange: spec.rule } : {}),
  };
}

/** Fields that a family of blocks shares and that its entries may override. */
type Shared = Partial<Pick<BlockSpec, 'shape' | 'inline' | 'colour'>>;
type BlockSpecCore = Omit<BlockSpec, keyof Shared>;

/**
 * A family's block types: each entry gets the shared fields it does not set
 * itself; an entry left without shape, inline flag or colour is refused.
 */
export function family(shared: Shared, entries: readonly (BlockSpecCore & Shared)[]): BlockSpec[] {
  return entries.map((entry) => {
    const { shape, inline, colour, ...rest } = { ...shared, ...entry };
    if (!shape || inline === undefined || !colour) {
      throw new Error(`Block type "${rest.type}" lacks its shape, inline flag or colour.`);
    }
    return { ...rest, shape, inline, colour };
  });
}

/** Registers the given block types with Blockly. */
export function defineSpecs(specs: readonly BlockSpec[]): void {
  Blockly.common.defineBlocks(Object.fromEntries(specs.map((s) => [s.type, toDefinition(s)])));
}
