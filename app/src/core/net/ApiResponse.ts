import { isJsonObject } from '@morvani/ledger';

/** A conversion of one JSON value of a reply's "data" into the call's type. */
export type FromJsonT<E> = (json: unknown) => E;

/** The element type of a list payload, or the payload type itself. */
export type DataElement<T> = T extends readonly (infer E)[] ? E : T;

/** A reply that does not have the envelope's form; its message says which key is wrong. */
export class EnvelopeFormError extends Error {
  override readonly name = 'EnvelopeFormError';
}

/** The reply envelope as the app keeps it: whether the server accepted the call, its message and payload. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly msg: string,
    /** Present only when the reply's "data" was not null and the call converts it. */
    readonly data?: T,
    /** The reply's "code"; absent when no reply was read (a failure made up on this side). */
    readonly code?: number,
  ) {}

  /** A failure made up on this side: never a success, never data. */
  static failure<T>(msg: string): ApiResponse<T> {
    return new ApiResponse<T>(false, msg);
  }

  /**
   * The envelope of a decoded reply: "data" converted by `fromJsonT` (each element when it is a list),
   * "success" and "msg" as they stand. Throws EnvelopeFormError for a reply not of the envelope's form, and
   * whatever `fromJsonT` throws.
   */
  static fromJson<E>(json: unknown, fromJsonT?: FromJsonT<E>): ApiResponse<E | E[]> {
    if (!isJsonObject(json)) throw new EnvelopeFormError('the reply is not a JSON object');
    const code = json.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new EnvelopeFormError('"code" of the reply is not an integer');
    }
    if (typeof json.success !== 'boolean')
      throw new EnvelopeFormError('"success" of the reply is not a boolean');
    if (typeof json.msg !== 'string') throw new EnvelopeFormError('"msg" of the reply is not a text');
    const raw = json.data;
    let data: E | E[] | undefined;
    if (fromJsonT && raw !== null && raw !== undefined) {
      data = Array.isArray(raw) ? raw.map((item) => fromJsonT(item)) : fromJsonT(raw);
    }
    return new ApiResponse(json.success, json.msg, data, code);
  }
}
