import type { FastifyRequest } from 'fastify';
import { pathOf } from './api-path.ts';

// Query parameters whose values are secrets: the (encrypted) password and the verification code, also
// as a list ("password[]").
const SECRET_KEY = /^(?:password|code)(?![A-Za-z0-9_])/i;

/** A query key as the server reads it ("+" a space, escapes decoded); null when it cannot be decoded. */
function decodedKey(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function decodes(text: string): boolean {
  try {
    decodeURI(text);
    return true;
  } catch {
    return false;
  }
}

// A pair whose key cannot be decoded may be a secret's; a pair without "=" may carry its value in its key.
function redactPair(pair: string): string {
  const equals = pair.indexOf('=');
  const key = decodedKey(equals === -1 ? pair : pair.slice(0, equals));
  if (key !== null && !SECRET_KEY.test(key)) return pair;
  return equals === -1 ? '***' : `${pair.slice(0, equals)}=***`;
}

/**
 * A request URL fit for the log: secret query values replaced by "***", keys compared as decoded. A path
 * that cannot be decoded is a URL Fastify refuses; it is cut at its first escape, since anything may
 * follow there.
 */
export function redactUrl(url: string): string {
  const path = pathOf(url);
  if (!decodes(path)) return `${path.slice(0, path.indexOf('%'))}…`;
  const start = url.indexOf('?');
  if (start === -1) return url;
  return `${url.slice(0, start + 1)}${url
    .slice(start + 1)
    .split('&')
    .map(redactPair)
    .join('&')}`;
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
