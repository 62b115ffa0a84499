// A small right-click menu at the pointer, shared by the editors and the generated-code panel.
import { Component, createRef } from 'react';
import './contextMenu.css';
import { placeInside } from './place';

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

/**
 * Fixed at the pointer and kept inside the window; closes on an item, a press
 * elsewhere, Escape or a blur of the window.
 */
export class ContextMenu extends Component<Props> {
  private readonly _menu = createRef<HTMLUListElement>();
  private readonly _closeOnKey = (e: KeyboardEvent) => e.key === 'Escape' && this.props.onClose();
  private readonly _close = () => this.props.onClose();
  private readonly _closeOnPress = (e: PointerEvent) => {
    if (!this._menu.current?.contains(e.target as Node)) this.props.onClose();
  };

  private _listening = false;

  /** Listens for the ways of closing only while the menu is open. */
  private _listen(on: boolean): void {
    if (on === this._listening) return;
    this._listening = on;
    const method = on ? 'addEventListener' : 'removeEventListener';
    // seen before the target: a block workspace swallows the presses made on it
    window[method]('pointerdown', this._closeOnPress as EventListener, true);
    window[method]('keydown', this._closeOnKey as EventListener);
    window[method]('blur', this._close);
  }

  /** Moves the drawn menu to its place; runs before the browser paints it. */
  private _place(): void {
    const menu = this._menu.current;
    const { at } = this.props;
    if (!menu || !at) return;
    const view = document.documentElement;
    const { x, y } = placeInside(
      at,
      { width: menu.offsetWidth, height: menu.offsetHeight },
      { width: view.clientWidth, height: view.clientHeight },
    );
    menu.style.left = `${x}px`;
    menu.style.top = `${y}px`;
  }

  override componentDidMount(): void {
    this._listen(this.props.at !== null);
    this._place();
  }

  override componentDidUpdate(): void {
    this._listen(this.props.at !== null);
    this._place();
  }

  override componentWillUnmount(): void {
    this._listen(false);
  }

  override render() {
    const { at, items, onClose } = this.props;
    if (!at) return null;
    return (
      <ul
        ref={this._menu}
        className="orvane-context-menu"
        role="menu"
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
