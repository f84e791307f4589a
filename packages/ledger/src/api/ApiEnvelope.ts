/** The body of every server reply. */
export interface ApiEnvelope<T> {
  /** Says which outcome: `ApiCode.OK`, or the reason of a refusal. */
  code: number;
  /** A text the app can show as it stands (Chinese). */
  msg: string;
  success: boolean;
  data: T | null;
}

/**
 * The "code" of a reply. Refusals a person can cause come with HTTP 200 and one of these codes (the app's
 * request layer turns any other status into a generic server error); malformed requests, unknown paths and
 * server faults also carry the HTTP status they are sent with.
 */
export const ApiCode = {
  OK: 200,
  /** The request does not fit the call: a bad parameter, body or account text. */
  INVALID_INPUT: 400,
  /** No session, or one that has expired or ended: the app clears its log-in. */
  SESSION_REQUIRED: 401,
  /** A user id that is not the session's user. */
  OTHER_USER: 403,
  /** An unknown path, or a record the caller does not have. */
  NOT_FOUND: 404,
  /** The account is registered already. */
  ACCOUNT_TAKEN: 409,
  /** The body or the batch is larger than the server takes. */
  TOO_LARGE: 413,
  /** The body is not JSON. */
  UNSUPPORTED_MEDIA_TYPE: 415,
  /** An Idempotency-Key that was used before for another request. */
  IDEMPOTENCY_KEY_REUSED: 422,
  /** A limit was reached; the reply's Retry-After header says after how many seconds to try again. */
  TOO_MANY_REQUESTS: 429,
  SERVER_ERROR: 500,
  /** Too busy for the request now (sent with HTTP 503 and Retry-After). */
  SERVER_BUSY: 503,
  /** The message with the code could not be sent (sent with HTTP 200). */
  SEND_FAILED: 503,
  /** The account is unknown or the password does not match (one answer for both). */
  WRONG_PASSWORD: 1001,
  /** No account is registered under this phone number or e-mail address. */
  ACCOUNT_UNKNOWN: 1002,
  /** The verification code does not match. */
  WRONG_CODE: 1003,
  /** No usable code: none was sent, it expired, it was used, or it was guessed wrong too often. */
  CODE_EXPIRED: 1004,
  /** This server cannot send codes to this kind of address (phone number or e-mail): use the other kind. */
  ADDRESS_KIND_UNSUPPORTED: 1005,
} as const;

/** One of the reply codes. */
export type ApiCodeValue = (typeof ApiCode)[keyof typeof ApiCode];
