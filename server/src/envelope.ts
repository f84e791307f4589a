import { ApiCode, type ApiEnvelope, ApiText } from '@morvani/ledger';

/** The body of every API reply (the type is shared with the app through the ledger). */
export type Envelope<T> = ApiEnvelope<T>;

/** A successful reply carrying `data`. */
export function ok<T>(data: T, msg: string = ApiText.ok): Envelope<T> {
  return { code: ApiCode.OK, msg, success: true, data };
}

/**
 * The text of a successful reply whose data is JSON text already: byte for byte what `ok` with that data
 * serialises to, keys in the envelope schema's order.
 */
export function okJson(dataJson: string): string {
  return `{"code":${ApiCode.OK},"msg":${JSON.stringify(ApiText.ok)},"success":true,"data":${dataJson}}`;
}

/** A failed reply; `msg` is shown to the user as it stands, so it is plain Chinese. */
export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, success: false, data: null };
}

/**
 * The response schema of an envelope whose "data" follows `data`; Fastify serialises replies from it, so
 * keys the schema does not name never leave the server. "data" may always be null: refusals answer with the
 * same status and so through the same schema.
 */
export function envelopeSchema(data: object) {
  return {
    type: 'object',
    required: ['code', 'msg', 'success', 'data'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      success: { type: 'boolean' },
      data: { ...data, nullable: true },
    },
  } as const;
}
