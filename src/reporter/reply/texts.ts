// What the reply panel tells the reporter.
export const REPLY_TEXTS = {
  notSaved: '草稿无法保存在本机，请检查存储空间。',
  blank: '请填写补充说明或选择照片。',
  unconfirmed: '结果尚未确认，内容已保留，请核对提交结果。',
  noOutcome: '提交结果尚未确认',
  failed: '补充未提交，请重试。',
  denied: '请在系统设置中开启照片或相机权限，也可先用文字补充。',
  unreadablePhoto: '照片无法读取，请重新选择。',
  closed: '这条补充没有提交，管理员已不再需要补充。',
  discard: '删除未提交的补充',
};
