// The texts of the first screen a start draws (the sign-in page's phone pane), apart from the whole table so that the
// entry carries these few and the table comes with the rest of the app. The table takes them from here.
export const firstScreenZhCN = {
  login_input: "请输入手机号",
  login_mobile_desc: "未注册手机号登录后将自动创建账号",
  login_slogan: "使用Zelvora更省电",
  next: "下一步",
} as const;
