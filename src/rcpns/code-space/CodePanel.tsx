// The generated-code panel: the current block pattern's program, highlighted, at a dragged width.
import hljs from 'highlight.js/lib/core';
import cppLanguage from 'highlight.js/lib/languages/cpp';
import pythonLanguage from 'highlight.js/lib/languages/python';
import 'highlight.js/styles/atom-one-dark.css';
import { Component, createRef } from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../store';
import { platform } from '../../platform';
import { ContextMenu } from '../context-menu';
import { COPY_TEXT } from './texts';

hljs.registerLanguage('cpp', cppLanguage);
hljs.registerLanguage('python', pythonLanguage);

/** Width while the user has not dragged yet. */
export const DEFAULT_PANEL_WIDTH = 500;
/** A drag applies only widths above this. */
export const MIN_PANEL_WIDTH = 100;

interface OwnProps {
  arduinoCode: string;
  pythonCode: string;
  /** Re-measures both block workspaces for the room the panel leaves them. */
  remeasure: () => void;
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
  private readonly _view = createRef<HTMLPreElement>();
  private readonly _code = createRef<HTMLElement>();
  /** What the code view shows now. */
  private _shown?: { el: HTMLElement; code: string; language: string };

  private readonly _drag = (e: MouseEvent) => {
    const width = document.documentElement.clientWidth - e.clientX;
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
    this._highlight();
    this.props.remeasure();
  }

  override componentDidUpdate(): void {
    this._highlight();
    this.props.remeasure();
  }

  override componentWillUnmount(): void {
    this._endDrag();
  }

  private _highlight(): void {
    const el = this._code.current;
    if (!el) return;
    const arduino = this.props.codeSpace.pattern === '1';
    const code = arduino ? this.props.arduinoCode : this.props.pythonCode;
    const language = arduino ? 'cpp' : 'python';
    const shown = this._shown;
    // the same text in the same view looks the same highlighted again
    if (shown?.el === el && shown.code === code && shown.language === language) return;
    const start = performance.now();
    el.innerHTML = hljs.highlight(code, { language }).value;
    this._shown = { el, code, language };
    performance.measure('orvane:highlight', { start });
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
        <pre ref={this._view} className="orvane-code-panel-view">
          <code
            ref={this._code}
            className="hljs"
            onContextMenu={(e) => {
              e.preventDefault();
              this.setState({ menuAt: { x: e.clientX, y: e.clientY } });
            }}
          />
        </pre>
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
