// Texts of the header bar.
import type { FileFailure } from '../../platform/contract';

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
  settingsTitle: '控制器设置',
  tabWifi: '无线网络',
  tabSystem: '系统',
  tabLibs: '程序库',
  tabMedia: '照片与视频',
  wifiCurrent: '当前网络',
  wifiNone: '未连接',
  wifiAddress: 'IP 地址',
  wifiNoAddress: '无',
  wifiNetworks: '附近的网络',
  wifiEmpty: '没有找到网络',
  wifiJoined: '已连接',
  wifiJoin: '加入',
  wifiPasswordOf: '网络密码：',
  wifiPassword: '密码（开放网络留空）',
  wifiCancel: '取消',
  wifiSent: '已请求控制器加入网络：',
  runOnBoot: '开机运行程序',
  updateCheck: '软件更新',
  updateProgress: '更新进度',
  updateInstall: '安装更新',
  updateConfirm: '安装更新期间请勿断开控制器的电源。确定安装吗？',
  reboot: '重启控制器',
  rebootConfirm: '正在运行的程序会停止，蓝牙连接会断开。确定重启吗？',
  poweroff: '关闭控制器',
  poweroffConfirm: '正在运行的程序会停止，控制器关机后需要手动开机。确定关机吗？',
  ok: '确定',
  cancel: '取消',
  libsEmpty: '尚未收到程序库列表',
  /** A report's field that came as anything but text. */
  none: '无',
  libName: '名称',
  libVersion: '版本',
  images: '照片',
  videos: '视频',
  mediaWaiting: '摄像头连接后显示',
  mediaEmpty: '没有文件',
  mediaDelete: '删除',
  mediaDeleteConfirm: '删除后无法恢复。确定删除吗？',
} as const;

/** The program-file commands. */
export const FILE_TEXTS = {
  newFile: '新建',
  openFile: '打开',
  saveFile: '保存',
  reSaveFile: '另存为',
  /** A program file that could not be opened: where, and why. */
  cannotOpen: (path: string, why: string) => `无法打开 ${path}：${why}`,
  /** A program file that could not be written: where, and why. */
  cannotSave: (path: string, why: string) => `保存失败，${path} 没有写入：${why}`,
  /** The window's call to the desktop failed on its way. */
  noDesktop: '无法访问文件：桌面程序没有回应',
  /** Shown while a long program loads. */
  opening: '正在打开程序，请稍候…',
} as const;

/** Why the desktop could not read or write a program file. */
export const FILE_FAILURE_TEXTS: Record<FileFailure, string> = {
  refused: '这个文件没有经过打开或保存对话框选择',
  missing: '文件或文件夹不存在',
  denied: '没有访问权限',
  folder: '这个位置是一个文件夹',
  notFile: '这个位置不是普通文件（是设备或管道）',
  full: '磁盘空间不足',
  tooLarge: '文件超过 1 MB，不是本软件的程序文件',
  other: '系统错误',
};

/** Why a file is not a program file of ours. */
export const QVB_ERRORS = {
  notJson: '这不是程序文件（内容不是 JSON）',
  otherFormat: '这不是本软件的程序文件',
  newerVersion: (version: number) => `程序文件的版本（${version}）比本软件新，请先更新软件`,
  badPattern: '程序文件中的模式无效，应为 "1" 到 "4"',
  badCode: '程序文件中没有程序内容',
} as const;

/** The server program store. */
export const SERVER_TEXTS = {
  programList: '我的云端程序（Arduino 积木）',
  saveToServer: '保存到云端（Arduino 积木）',
  drawerTitle: '我的云端程序',
  saved: '保存成功',
  enterName: '请输入名字',
  saveDialogTitle: '保存到云端',
  nameLabel: '程序名字',
  ok: '保存',
  cancel: '取消',
  deleteProgram: '删除',
  confirmDelete: (name: string) => `删除云端程序“${name}”？`,
  confirmYes: '删除',
  confirmNo: '取消',
  empty: '还没有云端程序',
  updated: (time: string) => `更新于 ${time}`,
  /** A stored program whose text the block workspace cannot take. */
  cannotOpen: (name: string, why: string) => `无法打开云端程序“${name}”：${why}`,
} as const;

// Texts of the run and stop commands.
export const RUN_TEXTS = {
  run: '运行',
  stop: '停止',
  loginFirst: '请先登录！',
  noDevice: '没有选择连接设备！',
  uploadUnderWay: '正在上传程序，请等上传结束后再运行！',
} as const;

/** What the controller's update check reports, by status code. */
export const CHECKOUT_UPDATE_TEXTS: Readonly<Record<number, string>> = {
  0: '尚未检查',
  1: '正在检查更新…',
  2: '检查更新失败',
  3: '已是最新版本',
  4: '有新版本可以安装',
};

/** How the controller's update proceeds, by status code. */
export const UPDATE_TEXTS: Readonly<Record<number, string>> = {
  0: '未开始',
  1: '更新已开始',
  2: '正在下载…',
  3: '下载完成',
  4: '下载失败',
  5: '正在校验…',
  6: '校验失败',
  7: '正在安装…',
  8: '安装失败',
  9: '安装完成',
};

/** A status code that the tables do not know. */
export const unknownStatus = (code: number): string => `未知状态（${code}）`;
