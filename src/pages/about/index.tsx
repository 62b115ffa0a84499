// The about page's program: draws the about window once.
import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { createRoot } from 'react-dom/client';
import Main from './Main';

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <Main />
  </ConfigProvider>,
);
