/** How a request failed below the envelope: the kinds the HTTP client tells apart. */
export type FailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'connectionError'
  | 'unknown';

// Connection and certificate failures share one text: a person can do the same about both.
const NO_CONNECTION_TEXT = '无法连接服务器，请检查网络设置';

/** The "msg" the caller gets for each kind of failure. */
export const failureMessages: Readonly<Record<FailureKind, string>> = {
  connectTimeout: '网络连接超时，请检查网络设置',
  sendTimeout: '网络连接超时，请检查网络设置',
  receiveTimeout: '服务器异常，请稍后重试！',
  badResponse: '服务器异常，请稍后重试！',
  cancel: '请求已被取消，请重新请求',
  badCertificate: NO_CONNECTION_TEXT,
  connectionError: NO_CONNECTION_TEXT,
  unknown: '网络异常，请稍后重试！',
};

/** The prefix of the "msg" of a reply with a success status other than 200. */
export const STATUS_FAILURE_PREFIX = '请求失败： ';

/** The prefix of the "msg" of a reply that could not be read. */
export const EXCEPTION_FAILURE_PREFIX = 'Request failed with exception: ';

/**
 * A failure of the HTTP client. Its message is for the log and may hold the platform's own words; what the
 * user reads is `failureDescription`.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly kind: FailureKind,
    /** What the platform said, if anything: for the log only. */
    readonly detail = '',
    /** The reply's status, for a bad status. */
    readonly status?: number,
    /** The JSON envelope that came with a bad status, if the server sent one; else the empty text. */
    readonly envelopeText = '',
  ) {
    super(detail ? `${kind}: ${detail}` : kind);
  }
}

/**
 * The one line the user is shown for a failure, in our own words, one per kind. A connection that fails
 * while the device has no network at all says so, as the one thing the person can mend.
 */
export function failureDescription(failure: RequestFailure, online: boolean): string {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
      return '连接服务器超时，请检查网络后重试';
    case 'receiveTimeout':
      return '接收服务器数据超时，请稍后重试';
    case 'badResponse':
      return `服务器出错（状态码 ${failure.status}），请稍后重试`;
    case 'cancel':
      return '请求已取消';
    case 'badCertificate':
      return '服务器证书无效，无法建立安全连接';
    case 'connectionError':
      return online ? '无法连接服务器，请稍后重试' : '网络未连接，请检查网络设置';
    case 'unknown':
      return '网络请求出错，请稍后重试';
  }
}
