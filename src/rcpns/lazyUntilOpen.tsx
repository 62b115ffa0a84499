// A dialog, drawer or pop-up whose module loads when it first opens, so the first screen does not parse it.
import { Component, type ComponentType } from 'react';

/**
 * The component that `load` gives, drawn from its first opening on: until `open` is first true
 * it draws nothing and its module is not asked for. The props are kept meanwhile, so a dialog
 * opened before its module arrived shows as soon as it has, as it stands then: no click is lost.
 * Once loaded it is drawn closed first and opened on the next update, as a dialog that had been
 * there from the start would be: the kit's drawer, first drawn open, did not close on Escape.
 */
export function lazyUntilOpen<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  return class LazyUntilOpen extends Component<P> {
    private _opened = false;
    /** The loaded component has been drawn (closed) once. */
    private _placed = false;
    private _gone = false;

    override componentDidMount(): void {
      this._next();
    }

    override componentDidUpdate(): void {
      this._next();
    }

    override componentWillUnmount(): void {
      this._gone = true;
    }

    private _next(): void {
      if (!this._opened || this._placed) return;
      if (Loaded) {
        this._placed = true;
        this.forceUpdate();
        return;
      }
      loading ??= load().then((c) => (Loaded = c));
      void loading.then(() => this._gone || this.forceUpdate());
    }

    override render() {
      this._opened ||= this.props.open;
      if (!this._opened || !Loaded) return null;
      return <Loaded {...this.props} open={this._placed && this.props.open} />;
    }
  };
}
