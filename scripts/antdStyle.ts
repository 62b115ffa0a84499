// The style rules of the antd components the window draws, rendered once at build time so the
// page ships them as CSS and antd skips generating them while the window starts.
import { createRequire } from 'node:module';
import type * as Antd from 'antd';
import type * as CssInJs from '@ant-design/cssinjs';
import type * as React from 'react';
import type * as ReactDomServer from 'react-dom/server';
import { ANTD_THEME } from '../src/pages/index/antdTheme';

const require = createRequire(import.meta.url);

/**
 * The antd style sheet of the window's components, with the path map that tells antd at run time
 * which component styles the page already holds. A component missing here still gets its style
 * generated at run time, as before. Call it in the process that builds the page: antd names its
 * classes after the build mode, which the page's bundle takes from the same environment.
 */
export function antdStyleSheet(): string {
  const { createElement: h } = require('react') as typeof React;
  const { renderToString } = require('react-dom/server') as typeof ReactDomServer;
  const { Button, ConfigProvider, Drawer, Input, Modal, Popover, Space, Tooltip } =
    require('antd') as typeof Antd;
  const { createCache, extractStyle, StyleProvider } =
    require('@ant-design/cssinjs') as typeof CssInJs;
  const zhCN = (require('antd/locale/zh_CN') as { default: Antd.ConfigProviderProps['locale'] })
    .default;
  const cache = createCache();
  // every antd component drawn at start (the header with its closed menu and drawer, the log
  // pane) and the text prompt; the other dialogs' styles are generated when they first open
  const components = [
    h(Space.Compact, { key: 'space' }, h(Tooltip, { title: 't' }, h(Button, null, 'b'))),
    h(Button, { key: 'text', type: 'text', size: 'small' }),
    h(Input, { key: 'input' }),
    h(Modal, { key: 'modal', open: false }),
    h(Popover, { key: 'popover', content: 'p' }, h('span')),
    h(Drawer, { key: 'drawer', open: false }),
  ];
  renderToString(
    h(
      StyleProvider,
      { cache },
      h(ConfigProvider, { locale: zhCN, theme: ANTD_THEME }, ...components),
    ),
  );
  return extractStyle(cache, { plain: true, types: ['style'] });
}
