import type { CodePurpose } from './ApiCalls.ts';

/**
 * Every "msg" the server sends, in one place. The app shows them as they stand, so they are plain Chinese
 * and say what the person can do next.
 */
export const ApiText = {
  ok: '成功',
  loggedIn: '登录成功',
  registered: '注册成功',
  codeSent: '验证码已发送',
  passwordUpdated: '密码修改成功，请重新登录',
  nicknameUpdated: '昵称修改成功',
  unregistered: '账号已注销',
  loggedOut: '已退出登录',
  feedbackThanks: '感谢您的反馈！',
  recordSaved: '保存成功',
  recordDeleted: '删除成功',
  budgetSaved: '预算设置成功',
  synced: '同步成功',
  imported: '导入成功',
  categorySaved: '分类已保存',
  categoryNotFound: '分类不存在或已删除',
  /** An edit of a record that was deleted before, on this device or another: the deletion stays. */
  recordDeletedElsewhere: '该记录已被删除，修改未保存',
  /** The changes asked for reach back past what the server keeps of deletions: the ledger is fetched anew. */
  changesRefetch: '同步记录已过期，将重新下载账本',
  /** A recurring rule's record of a day another device of the account has made already. */
  recurringDayMade: '这一天的周期记录已由其他设备生成',
  recurringRuleSaved: '周期规则已保存',

  /** Prefix of a schema failure; the field and the problem follow. */
  invalidInput: '参数错误',
  invalidJson: '请求内容不是有效的 JSON',
  emptyBody: '请求内容不能为空',
  unsupportedMediaType: '请求内容须为 JSON',
  bodyTooLarge: '请求内容过大',
  badUrl: '请求地址无效',
  badRequest: '请求格式无效',
  nulCharacter: '参数错误: 文本中不能含有空字符',
  /** Prefix of an unknown path; the method and the path follow. */
  unknownPath: '接口不存在',
  serverError: '服务器内部错误，请稍后重试',
  serverBusy: '服务器繁忙，请稍后重试',

  sessionRequired: '登录已失效，请重新登录',
  /** What the app says when a call finds its session gone: it has cleared the log-in. */
  sessionExpired: '登录已过期，请重新登录',
  otherUser: '无权操作其他用户的数据',
  recordNotFound: '记录不存在或已删除',
  accountMissing: '请输入手机号或邮箱',
  accountInvalid: '输入的手机号或邮箱不合法',
  accountTaken: '该账号已注册，请直接登录',
  accountUnknown: '该账号尚未注册',
  wrongPassword: '账号或密码错误',
  passwordUnreadable: '密码格式不正确，请更新应用后重试',
  passwordTooShort: '密码至少需要6位',
  passwordTooLong: '密码过长',
  nicknameEmpty: '请设置昵称',
  wrongCode: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeSendFailed: '验证码发送失败，请稍后重试',
  tooManyLogins: '登录失败次数过多，请稍后再试',
  loginsTooFrequent: '登录过于频繁，请稍后再试',
  codeTooSoon: '验证码发送过于频繁，请稍后再试',
  codeAccountLimit: '该账号获取验证码次数过多，请一小时后再试',
  codeDailyLimit: '今日获取验证码次数已达上限，请明天再试',
  feedbackTooMany: '反馈提交过于频繁，请稍后再试',
  /**
   * Said when the server has nothing that sends codes to this kind of address; a registration is pointed to
   * the other kind when codes do go there.
   */
  addressKindUnsupported: (kind: 'email' | 'phone', purpose: CodePurpose, otherKindWorks: boolean) => {
    const [address, other] = kind === 'phone' ? ['手机号', '邮箱'] : ['邮箱', '手机号'];
    if (purpose === 'reset_password') return `暂不支持通过${address}重置密码`;
    return `暂不支持${address}注册${otherKindWorks ? `，请使用${other}` : ''}`;
  },
  idempotencyKeyInvalid: '请求标识格式不正确',
  idempotencyKeyReused: '请求标识已用于其他内容，请刷新后重试',
  /** Said of a batch with more entries than one call takes; the limit follows in the text. */
  batchTooLarge: (limit: number) => `单次最多上传${limit}条，请分批上传`,
  /** Said of a number that is infinite or too large to be one (1e309); the field name comes first. */
  notFinite: (field: string) => `${field} 应为有限的数字`,
  /** Said of a range of months to check whose end lies before its start. */
  digestRangeReversed: '核对的起始月份不能晚于结束月份',
  /** Said of a range of months to check longer than one call takes; the limit follows in the text. */
  digestRangeTooLong: (limit: number) => `单次最多核对${limit}个月，请分段核对`,
  /** Said of a record that fails a range check; the field name follows in the text. */
  recordFieldInvalid: (field: string) => `记录的 ${field} 无效`,
} as const;
