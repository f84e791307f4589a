import type { FastifyRequest } from 'fastify';

// Query parameters whose values are secrets: the (encrypted) password and the verification code.
const SECRET_PARAMETERS = /([?&](?:password|code)=)[^&#]*/gi;

/** A request URL fit for the log: secret query values replaced by "***". */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMETERS, '$1***');
}

/**
 * What the log keeps of a request: method, URL with its secrets masked, host and client. Headers are never
 * logged, so neither is the session token.
 */
export function requestLogSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
