// Texts of the header bar.
export const HEADER_TEXTS = {
  appName: 'Orvane',
  zoomOut: '缩小',
  zoomIn: '放大',
  center: '居中',
  showCode: '显示代码',
  hideCode: '隐藏代码',
  toggleCode: '生成的代码',
} as const;
