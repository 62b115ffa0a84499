// Names of the log pane's icon buttons, for screen readers.
export const LOGER_TEXTS = {
  camera: '摄像头',
  clear: '清空',
  close: '关闭',
} as const;
