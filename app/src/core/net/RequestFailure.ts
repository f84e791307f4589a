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

/** The name of our HTTP client, in the generic text of connection and certificate failures. */
export const HTTP_CLIENT_NAME = 'fetch';

/** The "msg" the caller gets for each kind of failure. */
export const failureMessages: Readonly<Record<FailureKind, string>> = {
  connectTimeout: '网络连接超时，请检查网络设置',
  sendTimeout: '网络连接超时，请检查网络设置',
  receiveTimeout: '服务器异常，请稍后重试！',
  badResponse: '服务器异常，请稍后重试！',
  cancel: '请求已被取消，请重新请求',
  badCertificate: `${HTTP_CLIENT_NAME}异常`,
  connectionError: `${HTTP_CLIENT_NAME}异常`,
  unknown: '网络异常，请稍后重试！',
};

/** The prefix of the "msg" of a reply with a success status other than 200. */
export const STATUS_FAILURE_PREFIX = '请求失败： ';

/** The prefix of the "msg" of a reply that could not be read. */
export const EXCEPTION_FAILURE_PREFIX = 'Request failed with exception: ';

/** A failure of the HTTP client; its message is the one-line description shown to the user. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly kind: FailureKind,
    message: string,
    /** The reply's status, for a bad status. */
    readonly status?: number,
  ) {
    super(message);
  }
}
