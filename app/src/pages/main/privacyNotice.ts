/** The consent notice, in the order it is shown: text, agreement link, text, policy link, text. */
export const privacyNotice = {
  lead: '      Morvani致力于成为您管理和规划财富的有力助手，而保护隐私是我们一切工作的前提。我们按照法律法规要求，采取严格措施保护您的隐私为此，我们制定了',
  agreementLink: '《服务协议》',
  between: '和',
  policyLink: '《隐私政策》',
  tail: '(点击即可查看详情) ，并向您说明如下：\n 1、在您使用我方提供的各项服务前，请您详细阅读并点击同意服务协议和隐私政策，详细知悉我方收集、存储、使用、披露、共享以及注销、删除个人信息的各项举措，以便更好地保护您个人信息的安全;\n 2、当您开始使用我方提供任一服务时，即表示您已同意本服务协议和隐私政策内容:若您想停用相关服务，可按照本服务协议和隐私政策内容取消授权或注销帐户;\n 3、我方将严格按照法律法规要求和本服务协议隐私政策保护您的个人信息安全。',
} as const;

export const disagreeDialog = {
  title: '提示',
  message: '您需要同意用户协议和隐私保护政策，才能继续使用Morvani',
  confirm: '同意',
  close: '关闭',
} as const;
