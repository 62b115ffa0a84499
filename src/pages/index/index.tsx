// The window program: store, restore gate and window root, in the order the window needs them.
import '../../platform/install';
import '../../lib/fetchTool';
import './main.css';
import { store, persistor } from '../../store/window';
import '../../rcpns/header';
import '../../rcpns/status-bar';
import '../../rcpns/loger';
import '../../rcpns/code-space';
import { ConfigProvider } from 'antd';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { FaultBoundary } from '../../rcpns/fault-boundary';
import { ANTD_THEME } from './antdTheme';
import { ANTD_LOCALE } from './locale';
import Main from './Main';

// Imports are evaluated before any statement here, so this mark falls after all the modules above
// have loaded and before the first drawing.
performance.mark('orvane:program');

const root = createRoot(document.getElementById('root')!);
const draw = () =>
  flushSync(() =>
    root.render(
      <ConfigProvider locale={ANTD_LOCALE} theme={ANTD_THEME}>
        {/* The last net: a fault that no part's own boundary caught. */}
        <FaultBoundary name="window">
          <Provider store={store}>
            <PersistGate persistor={persistor}>
              <Main />
            </PersistGate>
          </Provider>
        </FaultBoundary>
      </ConfigProvider>,
    ),
  );
// The root is drawn as soon as the restore's few promise steps over local storage are done, in
// the task that ran the program: no frame of the loading animation falls between them.
if (persistor.getState().bootstrapped) draw();
else {
  const stop = persistor.subscribe(() => {
    if (!persistor.getState().bootstrapped) return;
    stop();
    draw();
  });
}
