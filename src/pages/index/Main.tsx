// The window root: the four rows of the window, drawn once after the restore.
import { Component } from 'react';
import { connect } from 'react-redux';
import Header from '../../rcpns/header';
import CodeSpace from '../../rcpns/code-space';
import { FaultBoundary } from '../../rcpns/fault-boundary';
import Loger from '../../rcpns/loger';
import { preloadLazyViews } from '../../rcpns/lazyUntilOpen';
import { spacesReady } from '../../rcpns/shared';
import StatusBar from '../../rcpns/status-bar';
import type { AppDispatch } from '../../store';
import { relogin } from './relogin';

class Main extends Component<{ dispatch: AppDispatch }> {
  override componentDidMount(): void {
    void relogin(this.props.dispatch);
    // the dialogs' modules follow the first screen, in time the window has to spare
    void spacesReady.then(() => requestIdleCallback(preloadLazyViews));
  }

  override render() {
    return (
      <div className="orvane-main">
        <Header />
        <CodeSpace />
        <FaultBoundary name="log pane">
          <Loger />
        </FaultBoundary>
        <FaultBoundary name="status bar">
          <StatusBar />
        </FaultBoundary>
      </div>
    );
  }
}

export default connect()(Main);
