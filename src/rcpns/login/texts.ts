// Texts of the account dialogs: labels, placeholders, buttons and the check messages.
export const LOGIN_TEXTS = {
  entry: '登录/注册',
  userNamePlaceholder: '用户名',
  passwordPlaceholder: '密码',
  login: '登陆',
  forgot: '忘记密码',
  register: '注册',
  userName: '用户名：',
  school: '学校：',
  birthday: '生日：',
  password: '密码：',
  passwordAgain: '再次输入密码：',
  newPassword: '新密码：',
  confirmPassword: '确认密码：',
  updatePassword: '修改密码',
  registered: '注册成功',
  updated: '修改成功',
} as const;

/** The messages of the registration and reset checks, in the order the checks run. */
export const CHECK_TEXTS = {
  loginName: '请输入用户名！',
  password: '密码长度必须大于6！',
  password1: '两次输入的密码不一样！',
  userSchool: '请输入学校！',
  userBirthday: '请输入生日！',
} as const;
