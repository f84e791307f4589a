import { type FailureKind, RequestFailure } from './RequestFailure.ts';

/** The client's time-outs, in milliseconds. */
export interface HttpTimeouts {
  /** Making the connection. */
  connectTimeoutMs: number;
  /** Sending the request. */
  sendTimeoutMs: number;
  /** Receiving the reply body once its headers have arrived. */
  receiveTimeoutMs: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text. */
  body?: string;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** The body of a 200 reply; the empty text for other success statuses, whose bodies are not read. */
  text: string;
}

/** The most of a failing reply's body that is read, for the envelope that explains it. */
const MAX_ENVELOPE_BYTES = 4096;

function isSmallJson(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  return (
    type.startsWith('application/json') &&
    Number.isFinite(length) &&
    length > 0 &&
    length <= MAX_ENVELOPE_BYTES
  );
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? cause.message : error.message;
}

// Node's fetch names the TLS fault in its cause's code; a browser says nothing more than "failed".
function isCertificateFault(error: unknown): boolean {
  const code = (error as { cause?: { code?: unknown } }).cause?.code;
  return typeof code === 'string' && /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code);
}

/**
 * One request over fetch, with our deadlines. fetch does not say when the connection stands or the body is
 * sent, so connecting and sending share one deadline that ends when the reply's headers arrive (the longer
 * of the two settings); reading the body has a deadline of its own. Every failure is a RequestFailure.
 */
export async function sendHttp(
  fetchFn: FetchLike,
  request: HttpRequest,
  timeouts: HttpTimeouts,
): Promise<HttpReply> {
  const controller = new AbortController();
  let expired: FailureKind | null = null;
  const cancel = () => controller.abort();
  if (request.signal?.aborted) throw new RequestFailure('cancel');
  request.signal?.addEventListener('abort', cancel, { once: true });

  const failureOf = (error: unknown): RequestFailure => {
    if (expired === 'connectTimeout') {
      const ms = Math.max(timeouts.connectTimeoutMs, timeouts.sendTimeoutMs);
      return new RequestFailure(expired, `no reply headers within ${ms} ms`);
    }
    if (expired === 'receiveTimeout') {
      return new RequestFailure(expired, `body not received within ${timeouts.receiveTimeoutMs} ms`);
    }
    if (request.signal?.aborted) return new RequestFailure('cancel');
    if (error instanceof TypeError) {
      return new RequestFailure(
        isCertificateFault(error) ? 'badCertificate' : 'connectionError',
        describe(error),
      );
    }
    return new RequestFailure('unknown', describe(error));
  };

  const deadline = (kind: FailureKind, ms: number) =>
    setTimeout(() => {
      expired = kind;
      controller.abort();
    }, ms);

  try {
    let response: Response;
    const headersTimer = deadline(
      'connectTimeout',
      Math.max(timeouts.connectTimeoutMs, timeouts.sendTimeoutMs),
    );
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      throw failureOf(error);
    } finally {
      clearTimeout(headersTimer);
    }

    const readBody = async (): Promise<string> => {
      const bodyTimer = deadline('receiveTimeout', timeouts.receiveTimeoutMs);
      try {
        return await response.text();
      } catch (error) {
        throw failureOf(error);
      } finally {
        clearTimeout(bodyTimer);
      }
    };

    if (response.status === 200) return { status: 200, text: await readBody() };
    if (response.status >= 200 && response.status <= 299) {
      // The body of another success status is not used; dropping it frees the connection.
      void response.body?.cancel().catch(() => {});
      return { status: response.status, text: '' };
    }
    // A refusal the server explains (too busy, a malformed call) comes with a small JSON envelope; any
    // other body is dropped unread.
    const envelope = isSmallJson(response) ? await readBody().catch(() => '') : '';
    if (!envelope) void response.body?.cancel().catch(() => {});
    throw new RequestFailure('badResponse', `status ${response.status}`, response.status, envelope);
  } finally {
    request.signal?.removeEventListener('abort', cancel);
  }
}
