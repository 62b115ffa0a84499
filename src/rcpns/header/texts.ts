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

// Texts of the connection dialogs and the controller settings.
export const CONNECTION_TEXTS = {
  connect: '连接',
  settings: '设置',
  boardTitle: '选择主板',
  boardHint: '选择要上传程序的主板',
  boardChosen: '已选择',
  controllerTitle: '连接控制器',
  controllerHint: '选择要连接的控制器',
  connecting: '正在连接…',
  noDevices: '正在搜索设备…',
  unnamed: '（无名称）',
  close: '关闭',
} as const;
