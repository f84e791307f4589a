import { ApiCode, ApiText, type CodePurpose } from '@morvani/ledger';
import type { AddressKind } from './mail/sender.ts';

/**
 * A request the server turns down for a reason the person can act on: answered with HTTP 200 and an
 * envelope whose "code" names the reason (see errors.ts). Thrown anywhere below a route, also inside a
 * transaction, which it then rolls back.
 */
export class Refusal extends Error {
  readonly code: number;
  /** Seconds after which a limited request may come again; sent as Retry-After. */
  readonly retryAfterSeconds: number | undefined;
  /**
   * The HTTP status: 200 for what a person can cause, so that the app shows "msg"; 400 for a request no
   * person could have typed (the app's own fault), like a schema failure; 503 for a server too busy to
   * take it now, which a client or a load balancer may send again after Retry-After.
   */
  readonly status: 200 | 400 | 503;

  constructor(
    code: number,
    msg: string,
    options: { retryAfterSeconds?: number; status?: 200 | 400 | 503 } = {},
  ) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.status = options.status ?? 200;
  }
}

/** The refusals of the API, by reason. */
export const refuse = {
  sessionRequired: () => new Refusal(ApiCode.SESSION_REQUIRED, ApiText.sessionRequired),
  otherUser: () => new Refusal(ApiCode.OTHER_USER, ApiText.otherUser),
  recordNotFound: () => new Refusal(ApiCode.NOT_FOUND, ApiText.recordNotFound),
  categoryNotFound: () => new Refusal(ApiCode.NOT_FOUND, ApiText.categoryNotFound),
  invalid: (msg: string, status: 200 | 400 = 200) => new Refusal(ApiCode.INVALID_INPUT, msg, { status }),
  accountTaken: () => new Refusal(ApiCode.ACCOUNT_TAKEN, ApiText.accountTaken),
  accountUnknown: () => new Refusal(ApiCode.ACCOUNT_UNKNOWN, ApiText.accountUnknown),
  wrongPassword: () => new Refusal(ApiCode.WRONG_PASSWORD, ApiText.wrongPassword),
  wrongCode: () => new Refusal(ApiCode.WRONG_CODE, ApiText.wrongCode),
  codeExpired: () => new Refusal(ApiCode.CODE_EXPIRED, ApiText.codeExpired),
  sendFailed: () => new Refusal(ApiCode.SEND_FAILED, ApiText.codeSendFailed),
  addressKindUnsupported: (kind: AddressKind, purpose: CodePurpose, otherKindWorks: boolean) =>
    new Refusal(
      ApiCode.ADDRESS_KIND_UNSUPPORTED,
      ApiText.addressKindUnsupported(kind, purpose, otherKindWorks),
    ),
  tooMany: (msg: string, retryAfterMs: number) =>
    new Refusal(ApiCode.TOO_MANY_REQUESTS, msg, {
      retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)),
    }),
  tooLarge: (msg: string) => new Refusal(ApiCode.TOO_LARGE, msg),
  busy: (retryAfterMs: number) =>
    new Refusal(ApiCode.SERVER_BUSY, ApiText.serverBusy, {
      status: 503,
      retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)),
    }),
  idempotencyKeyReused: () => new Refusal(ApiCode.IDEMPOTENCY_KEY_REUSED, ApiText.idempotencyKeyReused),
};
