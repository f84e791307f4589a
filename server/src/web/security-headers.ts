import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import { shared } from '../plugin.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

export interface SecurityHeaderOptions {
  fontOrigins: readonly string[];
  /** Strict-Transport-Security max-age in seconds; 0 sends no such header (plain HTTP always sends none). */
  hstsMaxAgeSeconds: number;
}

function helmetOptions({ fontOrigins, hstsMaxAgeSeconds }: SecurityHeaderOptions): HelmetOptions {
  return {
    // Exactly our directives: helmet's defaults add upgrade-insecure-requests, which breaks plain HTTP on a LAN.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(fontOrigins) },
    // require-corp would stop the web page viewer from framing other sites, and the SQLite
    // SAH-pool VFS does not need cross-origin isolation.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only a server that speaks HTTPS itself sends HSTS (a development certificate can turn it off with
    // a max-age of 0, keeping the browser's "proceed anyway" step). Subdomains are not ours to pin.
    strictTransportSecurity:
      hstsMaxAgeSeconds > 0 ? { maxAge: hstsMaxAgeSeconds, includeSubDomains: false } : false,
  };
}

/**
 * The headers helmet sets for these options, in its order and spelling. They depend on nothing in the
 * request, so helmet runs once here rather than building and parsing its policy again on every reply.
 */
export function securityHeaderList(options: SecurityHeaderOptions): ReadonlyArray<[string, string]> {
  const headers: Array<[string, string]> = [];
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    // Helmet takes away X-Powered-By, which neither Node nor Fastify sets.
    removeHeader: () => {},
  };
  helmet(helmetOptions(options))({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** Security headers on every reply, the API's included. */
export default shared('security-headers', async (fastify, options: SecurityHeaderOptions) => {
  const headers = securityHeaderList(options);
  fastify.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
});
