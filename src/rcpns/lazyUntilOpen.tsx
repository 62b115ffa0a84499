// Dialogs, drawers and pop-ups whose modules load after the first screen or at their first opening, so the first screen does not parse them.
import { Component, type ComponentType } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

/** Registers `load` with the modules that `preloadLazyViews` asks for. */
export function preloadLater(load: () => Promise<unknown>): void {
  preloads.push(load);
}

/** Asks for every lazily loaded view's module; the window calls it once the first screen is up. */
export function preloadLazyViews(): void {
  for (const load of preloads) void load();
}

/**
 * The component that `load` gives. Until its module has arrived (preloaded, or asked for at the
 * first opening) it draws nothing; the props are kept meanwhile, so a dialog opened before its
 * module arrived shows as soon as it has, as it stands then: no click is lost. Once loaded it is
 * drawn closed first and opened on the next update, as a dialog that had been there from the
 * start would be: the kit's drawer, first drawn open, did not always close on Escape.
 */
export function lazyUntilOpen<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const mounted = new Set<Component>();
  const start = () =>
    (loading ??= load().then((c) => {
      Loaded = c;
      for (const view of mounted) view.forceUpdate();
    }));
  preloadLater(start);
  return class LazyUntilOpen extends Component<P> {
    /** The loaded component has been drawn, closed, once. */
    private _placed = false;

    override componentDidMount(): void {
      mounted.add(this);
      this._next();
    }

    override componentDidUpdate(): void {
      this._next();
    }

    override componentWillUnmount(): void {
      mounted.delete(this);
    }

    private _next(): void {
      if (!Loaded) {
        if (this.props.open) void start();
        return;
      }
      if (this._placed) return;
      this._placed = true;
      if (this.props.open) this.forceUpdate();
    }

    override render() {
      if (!Loaded) return null;
      return <Loaded {...this.props} open={this._placed && this.props.open} />;
    }
  };
}
