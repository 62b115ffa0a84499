// The code space: the four stacked editing layers of the patterns and the generated-code panel.
import type { EditorView } from '@codemirror/view';
import * as Blockly from 'blockly';
import { Component, createRef, type RefObject } from 'react';
import { connect } from 'react-redux';
import { workbenchTheme } from '../../../blocks/toolbox/index';
import { platform } from '../../platform';
import type { Pattern, RootState } from '../../store';
import { ContextMenu } from '../context-menu';
import { blockSpaceOf, shared, spacesPublished } from '../shared';
import CodePanel from './CodePanel';
import { refreshOnChange } from './codeRefresh';
import type { setEditorText } from './editors';
import { GeneratedCode } from './generatedCode';
import { replaceBlocklyPrompt, TextPrompt } from './prompt';
import { registerPasteOnScreen } from './paste';
import { recolourPass } from './recolour';
import { ArduinoSpace, PythonSpace } from './spaces';
import { COPY_TEXT, PASTE_TEXT } from './texts';
import { registerToolboxCategory } from './toolboxCategory';
import './codeSpace.css';

/** The toolbox definitions stand in the page before the window program loads. */
function toolboxElement(id: 'toolbox' | 'python'): Element {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no toolbox "${id}".`);
  return el;
}

// While the window program loads, before any workspace exists.
recolourPass([toolboxElement('toolbox'), toolboxElement('python')]);
replaceBlocklyPrompt();
registerToolboxCategory();

const LAYERS: readonly Pattern[] = ['1', '2', '3', '4'];

function injectWorkspace(el: HTMLElement, toolbox: Element): Blockly.WorkspaceSvg {
  return Blockly.inject(el, {
    media: 'media/',
    toolbox,
    trashcan: false,
    theme: workbenchTheme,
  });
}

/** Runs `fn` once the frame being prepared has been painted. */
function afterFirstPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** The generated code, or the previous one when this change cannot be generated. */
function regenerate(space: { getCode(): string }, previous: string): string {
  const start = performance.now();
  try {
    return space.getCode();
  } catch (e) {
    console.error(e);
    return previous;
  } finally {
    performance.measure('orvane:generate', { start });
  }
}

type Props = RootState;

interface State {
  menuAt: { x: number; y: number } | null;
}

export class Com extends Component<Props, State> {
  override state: State = { menuAt: null };
  /** The generated codes go straight to the panel: a new code redraws no component. */
  private readonly _generated = new GeneratedCode();
  private readonly _layers: Record<Pattern, RefObject<HTMLDivElement | null>> = {
    '1': createRef(),
    '2': createRef(),
    '3': createRef(),
    '4': createRef(),
  };
  /**
   * What the two text editors show; unset until first edited or taken over. Kept outside the
   * component state: an edit redraws nothing, since the editor already shows it.
   */
  private _arduinoText?: string;
  private _pythonText?: string;
  private _arduinoEditor?: EditorView;
  private _pythonEditor?: EditorView;
  private _focusedEditor?: EditorView;
  private _setEditorText?: typeof setEditorText;
  /** Both workspaces exist, so the editors may follow. */
  private _layersReady = false;
  private _editorsLoading?: Promise<void>;

  /**
   * Re-measures a workspace whenever the room of its layer changes (the log pane, the code
   * panel, the window): a redraw that leaves the room as it was costs no measuring at all.
   */
  private readonly _sizes = new ResizeObserver((entries) => {
    const start = performance.now();
    for (const { target } of entries) {
      const space = [shared.arduinoSpace, shared.pythonSpace].find(
        (s) => s?.workspace.getInjectionDiv() === target,
      );
      if (space) Blockly.svgResize(space.workspace);
    }
    performance.measure('orvane:remeasure', { start });
  });

  override componentDidMount(): void {
    performance.mark('orvane:rows');
    registerPasteOnScreen(() => blockSpaceOf(this.props.codeSpace.pattern));
    // The workspace on top is drawn first; the hidden layers follow once it is on screen.
    if (this.props.codeSpace.pattern === '1') {
      this._createArduinoSpace();
      performance.mark('orvane:workspace');
      afterFirstPaint(() => this._createHiddenLayers());
    } else {
      this._createPythonSpace();
      performance.mark('orvane:workspace');
      afterFirstPaint(() => {
        this._createArduinoSpace();
        this._createHiddenLayers();
      });
    }
  }

  private _createArduinoSpace(): void {
    const arduinoSpace = new ArduinoSpace(
      injectWorkspace(this._layers['1'].current!, toolboxElement('toolbox')),
    );
    shared.arduinoSpace = arduinoSpace;
    arduinoSpace.resize();
    this._sizes.observe(arduinoSpace.workspace.getInjectionDiv());
    const generated = this._generated;
    arduinoSpace.workspace.addChangeListener((event) => {
      if (event.type !== Blockly.Events.CLICK) return;
      const click = event as Blockly.Events.Click;
      const block =
        click.targetType === 'block' && click.blockId
          ? arduinoSpace.workspace.getBlockById(click.blockId)
          : null;
      if (block?.type === 'upload') shared.run?.();
    });
    refreshOnChange(arduinoSpace.workspace, () =>
      generated.set('arduino', regenerate(arduinoSpace, generated.get('arduino'))),
    );
    generated.set('arduino', regenerate(arduinoSpace, ''));
  }

  private _createPythonSpace(): void {
    const pythonSpace = new PythonSpace(
      injectWorkspace(this._layers['3'].current!, toolboxElement('python')),
    );
    shared.pythonSpace = pythonSpace;
    pythonSpace.resize();
    this._sizes.observe(pythonSpace.workspace.getInjectionDiv());
    const generated = this._generated;
    refreshOnChange(pythonSpace.workspace, () =>
      generated.set('python', regenerate(pythonSpace, generated.get('python'))),
    );
    generated.set('python', regenerate(pythonSpace, ''));
  }

  /** The pattern-3 workspace when pattern 1 is on top; the text editors once a text pattern shows. */
  private _createHiddenLayers(): void {
    if (!shared.pythonSpace) this._createPythonSpace();
    spacesPublished();
    this._layersReady = true;
    this._createEditorsInSight();
  }

  /** The editors, with CodeMirror and its languages, load when a text pattern first comes on top. */
  private _createEditorsInSight(): void {
    const { pattern } = this.props.codeSpace;
    if (this._editorsLoading || !this._layersReady || (pattern !== '2' && pattern !== '4')) return;
    this._editorsLoading = import('./editors').then(({ createEditor, setEditorText }) => {
      this._setEditorText = setEditorText;
      this._arduinoEditor = createEditor(this._layers['2'].current!, 'c', (text) => {
        shared.arduinoCode = text;
        this._arduinoText = text;
      });
      this._pythonEditor = createEditor(this._layers['4'].current!, 'python', (text) => {
        shared.pythonCode = text;
        this._pythonText = text;
      });
      // a handle written before the editors existed
      this._takeOver();
    });
  }

  override componentDidUpdate(): void {
    this._createEditorsInSight();
    this._takeOver();
  }

  override componentWillUnmount(): void {
    this._sizes.disconnect();
  }

  /** A text handle that the header wrote replaces what its editor shows. */
  private _takeOver(): void {
    const setText = this._setEditorText;
    if (!setText) return;
    if (shared.arduinoCode !== this._arduinoText && this._arduinoEditor) {
      setText(this._arduinoEditor, shared.arduinoCode ?? '');
      this._arduinoText = shared.arduinoCode;
    }
    if (shared.pythonCode !== this._pythonText && this._pythonEditor) {
      setText(this._pythonEditor, shared.pythonCode ?? '');
      this._pythonText = shared.pythonCode;
    }
  }

  private _openEditorMenu(e: React.MouseEvent, editor: EditorView | undefined): void {
    e.preventDefault();
    this._focusedEditor = editor;
    editor?.focus();
    this.setState({ menuAt: { x: e.clientX, y: e.clientY } });
  }

  override render() {
    const { pattern } = this.props.codeSpace;
    const editorOf = { '2': () => this._arduinoEditor, '4': () => this._pythonEditor } as const;
    return (
      <div className="orvane-code-space">
        <div className="orvane-layers">
          {LAYERS.map((p) => (
            <div
              key={p}
              ref={this._layers[p]}
              className={`orvane-layer orvane-layer-${p}`}
              style={{
                zIndex: p === pattern ? 2 : 1,
                visibility: p === pattern ? 'visible' : 'hidden',
              }}
              onContextMenu={
                p === '2' || p === '4' ? (e) => this._openEditorMenu(e, editorOf[p]()) : undefined
              }
            />
          ))}
        </div>
        <CodePanel generated={this._generated} />
        <ContextMenu
          at={this.state.menuAt}
          items={[
            { label: COPY_TEXT, run: () => void platform().copy() },
            {
              label: PASTE_TEXT,
              run: () => {
                this._focusedEditor?.focus();
                void platform().paste();
              },
            },
          ]}
          onClose={() => this.setState({ menuAt: null })}
        />
        <TextPrompt />
      </div>
    );
  }
}

export default connect((state: RootState) => state)(Com);
