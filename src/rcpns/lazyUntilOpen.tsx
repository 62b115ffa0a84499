// A dialog, drawer or pop-up whose module loads when it first opens, so the first screen does not parse it.
import { Component, type ComponentType, lazy, type LazyExoticComponent, Suspense } from 'react';

/**
 * The component that `load` gives, drawn from its first opening on: until `open` is first true
 * it draws nothing and its module is not asked for. The open state is kept meanwhile, so a
 * dialog opened before its module arrived shows as soon as it has, and no click is lost.
 */
export function lazyUntilOpen<P extends { open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Loaded: LazyExoticComponent<ComponentType<P>> | undefined;
  return class LazyUntilOpen extends Component<P> {
    private _opened = false;

    override render() {
      this._opened ||= this.props.open;
      if (!this._opened) return null;
      Loaded ??= lazy(() => load().then((c) => ({ default: c })));
      return (
        <Suspense fallback={null}>
          <Loaded {...this.props} />
        </Suspense>
      );
    }
  };
}
