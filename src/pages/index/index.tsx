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
import zhCN from 'antd/locale/zh_CN';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { ANTD_THEME } from './antdTheme';
import Main from './Main';

performance.mark('orvane:program');

const root = createRoot(document.getElementById('root')!);
const draw = () =>
  flushSync(() =>
    root.render(
      <ConfigProvider locale={zhCN} theme={ANTD_THEME}>
        <Provider store={store}>
          <PersistGate persistor={persistor}>
            <Main />
          </PersistGate>
        </Provider>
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
