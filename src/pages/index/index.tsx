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
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { FaultBoundary } from '../../rcpns/fault-boundary';
import { ANTD_THEME } from './antdTheme';
import { ANTD_LOCALE } from './locale';
import Main from './Main';

performance.mark('orvane:program');

createRoot(document.getElementById('root')!).render(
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
);
