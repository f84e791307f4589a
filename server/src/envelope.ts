/** The body of every API reply: the app reads "success", "msg" and "data"; "code" mirrors the HTTP status. */
export interface Envelope<T> {
  code: number;
  msg: string;
  success: boolean;
  data: T | null;
}

/** A successful reply carrying `data`. */
export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, success: true, data };
}

/** A failed reply; `msg` is shown to the user as it stands, so it is plain Chinese. */
export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, success: false, data: null };
}

/** The response schema of an envelope whose "data" follows `data`; Fastify serialises replies from it. */
export function envelopeSchema(data: object) {
  return {
    type: 'object',
    required: ['code', 'msg', 'success', 'data'],
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      success: { type: 'boolean' },
      data,
    },
  } as const;
}
