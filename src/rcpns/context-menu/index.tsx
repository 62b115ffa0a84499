// A small right-click menu at the pointer, shared by the editors and the generated-code panel.
import { Component } from 'react';
import './contextMenu.css';

export interface MenuItem {
  label: string;
  run: () => void;
}

interface Props {
  items: readonly MenuItem[];
  /** Where the menu opens; null while it is closed. */
  at: { x: number; y: number } | null;
  onClose: () => void;
}

/** Fixed at the pointer; closes on an item, a press elsewhere, Escape or a blur of the window. */
export class ContextMenu extends Component<Props> {
  private readonly _closeOnKey = (e: KeyboardEvent) => e.key === 'Escape' && this.props.onClose();
  private readonly _close = () => this.props.onClose();

  private _listening = false;

  /** Listens for the ways of closing only while the menu is open. */
  private _listen(on: boolean): void {
    if (on === this._listening) return;
    this._listening = on;
    const method = on ? 'addEventListener' : 'removeEventListener';
    window[method]('mousedown', this._close);
    window[method]('keydown', this._closeOnKey as EventListener);
    window[method]('blur', this._close);
  }

  override componentDidMount(): void {
    this._listen(this.props.at !== null);
  }

  override componentDidUpdate(): void {
    this._listen(this.props.at !== null);
  }

  override componentWillUnmount(): void {
    this._listen(false);
  }

  override render() {
    const { at, items, onClose } = this.props;
    if (!at) return null;
    return (
      <ul
        className="orvane-context-menu"
        role="menu"
        style={{ left: at.x, top: at.y }}
        // keeps the focus, and so the selection, where the user made it
        onMouseDown={(e) => {
          e.preventDefault();
          e.stopPropagation();
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        {items.map((item) => (
          <li
            key={item.label}
            role="menuitem"
            onClick={() => {
              onClose();
              item.run();
            }}
          >
            {item.label}
          </li>
        ))}
      </ul>
    );
  }
}
