// The LED-matrix field: a miniature of the picture on its block and a full-window editor.
import * as Blockly from 'blockly';
import { openLatticeEditor, type LatticeEditor } from './lattice/editor';
import {
  CHECKERBOARD,
  ROW_LENGTH,
  UNLIT_COLOUR,
  columnOf,
  isLit,
  litColour,
  rowOf,
} from './lattice/picture';
import { registerEditorCss } from './lattice/style';

/** Type name under which JSON block definitions find the field. */
export const FIELD_LATTICE_TYPE = 'field_lattice';

/** Each LED is drawn 2 units wide and 1 high, so a row of 16 is 32 wide. */
const LED_WIDTH = 2;
const LED_HEIGHT = 1;
const MINIATURE_WIDTH = ROW_LENGTH * LED_WIDTH;

/** Options of a `field_lattice` entry in a JSON block definition. */
export interface FieldLatticeFromJsonConfig extends Blockly.FieldConfig {
  value?: string;
}

export class FieldLattice extends Blockly.Field<string> {
  override SERIALIZABLE = true;

  /** The picture, one character per LED; any length and any characters are kept. Kept joined
   * because generators read it far more often than the miniature is drawn. */
  private picture = '';
  /** Text handed over by `setText`; the miniature never shows it. */
  private keptText: string | null = null;
  /** The open editor, while there is one. */
  private editor: LatticeEditor | null = null;

  constructor(value: string, validator?: Blockly.FieldValidator<string> | null) {
    super(Blockly.Field.SKIP_SETUP);
    this.size_ = new Blockly.utils.Size(MINIATURE_WIDTH, 0);
    this.setValue(value);
    if (validator) this.setValidator(validator);
  }

  static override fromJson(options: FieldLatticeFromJsonConfig): FieldLattice {
    return new FieldLattice(options.value ?? CHECKERBOARD);
  }

  /** Draws the miniature into the field's group, which the base class attached to the block. */
  protected override initView(): void {
    if (this.fieldGroup_) Blockly.utils.dom.addClass(this.fieldGroup_, 'blocklyField');
    this.drawMiniature();
    this.size_ = new Blockly.utils.Size(
      MINIATURE_WIDTH,
      this.getConstants()?.MIN_BLOCK_HEIGHT ?? 0,
    );
  }

  protected override showEditor_(): void {
    if (this.editor) return;
    this.editor = openLatticeEditor(this.getValue(), (text) => {
      this.editor = null;
      this.applyEdit(text);
    });
  }

  override getValue(): string {
    return this.picture;
  }

  protected override doClassValidation_(newValue?: unknown): string | null {
    if (newValue === null || newValue === undefined) return null;
    return String(newValue);
  }

  protected override doValueUpdate_(newValue: string): void {
    this.picture = newValue;
    if (this.fieldGroup_) this.drawMiniature();
  }

  override dispose(): void {
    Blockly.utils.dom.removeNode(this.fieldGroup_);
    super.dispose();
    this.fieldGroup_ = null;
  }

  /** Keeps a given text (an absent one is ignored); nothing is drawn from it. */
  setText(text?: string | null): void {
    if (text !== null && text !== undefined) this.keptText = text;
  }

  protected override getText_(): string | null {
    return this.keptText;
  }

  // The miniature changes only through first drawing and value writes, and keeps its
  // colours when the block is recoloured, so the base class's re-rendering stays off.
  protected override render_(): void {}
  override forceRerender(): void {}
  protected override updateSize_(): void {}

  /** Whether the full-window editor is open for this field. */
  isEditorOpen(): boolean {
    return this.editor !== null;
  }

  /** Replaces every rectangle of the miniature with one per character of the value. */
  private drawMiniature(): void {
    const group = this.fieldGroup_;
    if (!group) return;
    while (group.firstChild) group.removeChild(group.firstChild);
    Array.from(this.picture).forEach((char, i) => {
      Blockly.utils.dom.createSvgElement(
        Blockly.utils.Svg.RECT,
        {
          x: columnOf(i) * LED_WIDTH,
          y: rowOf(i) * LED_HEIGHT,
          width: LED_WIDTH,
          height: LED_HEIGHT,
          fill: isLit(char) ? litColour(i) : UNLIT_COLOUR,
        },
        group,
      );
    });
  }

  /**
   * Takes the editor's picture: one change event (so undo and the workspace's listeners
   * see the edit), then the value. A block removed while the editor was open is left alone.
   */
  private applyEdit(text: string): void {
    const block = this.getSourceBlock();
    if (!block || block.isDeadOrDying() || this.disposed) return;
    const oldValue = this.getValue();
    if (Blockly.Events.isEnabled()) {
      Blockly.Events.fire(
        new (Blockly.Events.get(Blockly.Events.BLOCK_CHANGE))(
          block,
          'field',
          this.name ?? null,
          oldValue,
          text,
        ),
      );
    }
    this.setValue(text, false);
  }
}

/** Makes `field_lattice` known to the block editor, with the editor's style rules; safe to call twice. */
export function registerFieldLattice(): void {
  registerEditorCss();
  if (Blockly.registry.hasItem(Blockly.registry.Type.FIELD, FIELD_LATTICE_TYPE)) return;
  Blockly.fieldRegistry.register(FIELD_LATTICE_TYPE, FieldLattice);
}
