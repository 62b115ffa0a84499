// The release history shown in the about window, newest first.

export interface ReleaseNote {
  /** "V" and the version number; two releases carry the same title. */
  version: `V${string}`;
  /** Year, month and day joined by hyphens, as the entry was written. */
  date: string;
  /** One to six lines, each beginning with its item number, a full stop and a space. */
  lines: readonly string[];
}

/**
 * The order is kept by hand, since nothing here sorts the entries, so a new release goes at the
 * top. A version cannot serve as a unique key: V1.0.0 stands twice, dated 2020-10-30 and
 * 2020-10-9, while no date repeats. The dates carry no leading zeros, so comparing them as text
 * misorders them: '2020-10-9' would come after '2020-10-30' because '9' is greater than '3'. The
 * item numbers are part of the texts, so inserting or removing a line means renumbering those
 * after it. The type checks only the leading "V" of a version, and readonly guards the list at
 * compile time only.
 */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    version: 'V2.0.0',
    date: '2023-6-18',
    lines: [
      '1. 新增图形化Py与Python两种编程模式。',
      '2. 新增关于软件窗口与更新记录。',
      '3. 菜单中可切换日志窗口与编程模式。',
      '4. 界面全新设计。',
    ],
  },
  {
    version: 'V1.9.3',
    date: '2023-4-2',
    lines: ['1. 修复蓝牙连接偶尔断开的问题。', '2. 优化程序上传速度。'],
  },
  {
    version: 'V1.9.2',
    date: '2023-3-11',
    lines: ['1. 新增语音识别积木。', '2. 修复点阵编辑器清空后无法保存的问题。'],
  },
  { version: 'V1.9.1', date: '2023-1-16', lines: ['1. 修复 Windows 下打开程序文件失败的问题。'] },
  {
    version: 'V1.9.0',
    date: '2022-12-20',
    lines: [
      '1. 新增摄像头画面显示。',
      '2. 新增颜色识别与人脸识别积木。',
      '3. 日志窗口可拖动调整高度。',
    ],
  },
  {
    version: 'V1.8.2',
    date: '2022-11-5',
    lines: ['1. 修复 Wi-Fi 列表刷新不及时的问题。', '2. 修复开机自启动开关状态显示错误。'],
  },
  {
    version: 'V1.8.1',
    date: '2022-10-9',
    lines: ['1. 优化控制器设置界面。', '2. 新增控制器关机与重启。'],
  },
  {
    version: 'V1.8.0',
    date: '2022-9-1',
    lines: [
      '1. 新增控制器 Wi-Fi 设置。',
      '2. 新增控制器软件更新。',
      '3. 新增已安装库列表。',
      '4. 程序运行状态显示在日志中。',
    ],
  },
  { version: 'V1.7.2', date: '2022-7-14', lines: ['1. 修复红外遥控积木生成代码错误。'] },
  {
    version: 'V1.7.1',
    date: '2022-6-23',
    lines: ['1. 修复数码管显示负数错误。', '2. 优化积木提示文字。'],
  },
  {
    version: 'V1.7.0',
    date: '2022-5-30',
    lines: ['1. 新增红外遥控积木。', '2. 新增数码管积木。', '3. 新增 IO 扩展板积木。'],
  },
  { version: 'V1.6.1', date: '2022-4-8', lines: ['1. 修复登录过期后无法重新登录的问题。'] },
  {
    version: 'V1.6.0',
    date: '2022-3-15',
    lines: ['1. 新增云端程序保存。', '2. 新增云端程序列表与删除。', '3. 新增忘记密码。'],
  },
  {
    version: 'V1.5.2',
    date: '2022-1-20',
    lines: ['1. 修复音乐积木节拍错误。', '2. 修复蜂鸣器无声的问题。'],
  },
  { version: 'V1.5.1', date: '2021-12-28', lines: ['1. 优化积木拖动的流畅度。'] },
  {
    version: 'V1.5.0',
    date: '2021-12-1',
    lines: ['1. 新增音乐积木。', '2. 新增彩灯积木。', '3. 新增点阵屏编辑器。'],
  },
  {
    version: 'V1.4.1',
    date: '2021-10-19',
    lines: ['1. 修复指南针校准积木的问题。', '2. 修复 macOS 下菜单显示错位。'],
  },
  {
    version: 'V1.4.0',
    date: '2021-9-6',
    lines: ['1. 新增指南针积木。', '2. 新增巡线积木。', '3. 新增超声波测距积木。'],
  },
  { version: 'V1.3.2', date: '2021-8-2', lines: ['1. 修复程序另存为后文件名不更新的问题。'] },
  {
    version: 'V1.3.1',
    date: '2021-7-12',
    lines: ['1. 状态栏显示当前文件。', '2. 修复新建程序未清空积木的问题。'],
  },
  {
    version: 'V1.3.0',
    date: '2021-6-1',
    lines: ['1. 新增本地程序文件打开与保存。', '2. 支持双击程序文件打开软件。'],
  },
  {
    version: 'V1.2.1',
    date: '2021-4-26',
    lines: ['1. 修复舵机积木角度范围错误。', '2. 优化代码区字体。'],
  },
  {
    version: 'V1.2.0',
    date: '2021-3-30',
    lines: ['1. 新增舵机积木。', '2. 新增电机扩展板积木。', '3. 新增显示生成代码。'],
  },
  {
    version: 'V1.1.1',
    date: '2021-2-3',
    lines: ['1. 修复上传时板子名称显示错误。', '2. 修复编译失败时无提示的问题。'],
  },
  {
    version: 'V1.1.0',
    date: '2021-1-8',
    lines: ['1. 新增 Arduino 代码模式。', '2. 新增代码编辑器行号。'],
  },
  { version: 'V1.0.1', date: '2020-11-24', lines: ['1. 修复首次启动白屏的问题。'] },
  {
    version: 'V1.0.0',
    date: '2020-10-30',
    lines: [
      '1. 正式版发布。',
      '2. 全新积木外观。',
      '3. 新增用户注册与登录。',
      '4. 新增自动更新。',
      '5. 新增程序运行日志。',
      '6. 修复若干已知问题。',
    ],
  },
  {
    version: 'V1.0.0',
    date: '2020-10-9',
    lines: ['1. 正式版预览。', '2. 支持 Windows 与 macOS。'],
  },
  {
    version: 'V0.9.0',
    date: '2020-8-18',
    lines: ['1. 新增蓝牙上传程序到主板。', '2. 新增编译服务。'],
  },
  { version: 'V0.8.0', date: '2020-7-2', lines: ['1. 新增运动积木。', '2. 新增延时积木。'] },
  { version: 'V0.7.0', date: '2020-5-21', lines: ['1. 新增蓝牙设备搜索与连接。'] },
  {
    version: 'V0.5.0',
    date: '2020-4-7',
    lines: ['1. 新增积木缩放与居中。', '2. 新增积木区背景。'],
  },
  { version: 'V0.3.0', date: '2020-2-14', lines: ['1. 新增 Arduino 代码生成。'] },
  { version: 'V0.2.0', date: '2019-12-25', lines: ['1. 新增工具箱分类与颜色。'] },
  { version: 'V0.0.1', date: '2019-11-1', lines: ['1. 第一个测试版本。'] },
];
