// The antd theme of the window, shared by the page and the build-time style sheet so both name the same styles.
import type { ThemeConfig } from 'antd';

/** antd's components name their font themselves; they take the page's stack (page.css). */
export const ANTD_THEME: ThemeConfig = { token: { fontFamily: 'var(--orvane-font)' } };
