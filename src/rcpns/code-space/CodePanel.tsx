// The generated-code panel: the current block pattern's program, highlighted, at a dragged width.
import { Component, createRef } from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../store';
import { platform } from '../../platform';
import { ContextMenu } from '../context-menu';
import type { CodeView } from './codeView';
import type { GeneratedCode } from './generatedCode';
import { COPY_TEXT } from './texts';

/** Width while the user has not dragged yet. */
export const DEFAULT_PANEL_WIDTH = 500;
/** A drag applies only widths above this. */
export const MIN_PANEL_WIDTH = 100;

type CodeViewModule = typeof import('./codeView');
let codeViewModule: CodeViewModule | undefined;
let codeViewLoading: Promise<CodeViewModule> | undefined;

/** Loads the panel's view, with CodeMirror, when the panel first opens: the first screen needs neither. */
function loadCodeView(): Promise<CodeViewModule> {
  return (codeViewLoading ??= import('./codeView').then((m) => (codeViewModule = m)));
}

interface OwnProps {
  /** The generated codes; a new one is shown at once, without a redraw of the panel. */
  generated: GeneratedCode;
}

type Props = OwnProps & RootState;

interface State {
  width: number | null;
  menuAt: { x: number; y: number } | null;
}

/** Whether the panel shows in the state's current pattern. */
export function panelOpen({ codeSpace }: RootState): boolean {
  return (
    (codeSpace.pattern === '1' && codeSpace.pattern1.showcode) ||
    (codeSpace.pattern === '3' && codeSpace.pattern3.showcode)
  );
}

export class Com extends Component<Props, State> {
  override state: State = { width: null, menuAt: null };
  private readonly _view = createRef<HTMLDivElement>();
  /** The code view and the element it was made in; a panel that closes and opens gets a new one. */
  private _code?: { view: CodeView; parent: HTMLElement };
  private _stopListening?: () => void;

  private readonly _drag = (e: MouseEvent) => {
    // a pointer past the window's left edge gives the window's whole width, no more
    const room = document.documentElement.clientWidth;
    const width = Math.min(room - e.clientX, room);
    if (width > MIN_PANEL_WIDTH) this.setState({ width });
  };

  private readonly _endDrag = () => {
    window.removeEventListener('mousemove', this._drag);
    window.removeEventListener('mouseup', this._endDrag);
  };

  private _startDrag(e: React.MouseEvent): void {
    if (this._view.current?.contains(e.target as Node)) return;
    e.preventDefault();
    window.addEventListener('mousemove', this._drag);
    window.addEventListener('mouseup', this._endDrag);
  }

  override componentDidMount(): void {
    this._stopListening = this.props.generated.listen(() => this._show());
    this._show();
  }

  override componentDidUpdate(): void {
    this._show();
  }

  override componentWillUnmount(): void {
    this._stopListening?.();
    this._endDrag();
    this._code?.view.destroy();
  }

  /** Brings the code view up to the current pattern's code. */
  private _show(): void {
    const parent = this._view.current;
    if (this._code && this._code.parent !== parent) {
      this._code.view.destroy();
      this._code = undefined;
    }
    if (!parent) return;
    if (!codeViewModule) {
      void loadCodeView().then(() => this._show());
      return;
    }
    const arduino = this.props.codeSpace.pattern === '1';
    const code = this.props.generated.get(arduino ? 'arduino' : 'python');
    const language = arduino ? 'cpp' : 'python';
    const start = performance.now();
    if (!this._code)
      this._code = { view: new codeViewModule.CodeView(parent, code, language), parent };
    else if (!this._code.view.show(code, language)) return;
    // one entry per change of what the panel shows
    performance.measure('orvane:panel', { start });
  }

  override render() {
    if (!panelOpen(this.props)) return null;
    return (
      <div
        className="orvane-code-panel"
        style={{ width: this.state.width ?? DEFAULT_PANEL_WIDTH }}
        onMouseDown={(e) => this._startDrag(e)}
      >
        <div className="orvane-code-panel-strip" />
        <div
          ref={this._view}
          className="orvane-code-panel-view"
          onContextMenu={(e) => {
            e.preventDefault();
            this.setState({ menuAt: { x: e.clientX, y: e.clientY } });
          }}
        />
        <ContextMenu
          at={this.state.menuAt}
          items={[{ label: COPY_TEXT, run: () => void platform().copy() }]}
          onClose={() => this.setState({ menuAt: null })}
        />
      </div>
    );
  }
}

export default connect((state: RootState) => state)(Com);
