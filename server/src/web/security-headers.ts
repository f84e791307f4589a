import helmet from '@fastify/helmet';
import { shared } from '../plugin.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

export interface SecurityHeaderOptions {
  fontOrigins: readonly string[];
  /** Strict-Transport-Security max-age in seconds; 0 sends no such header (plain HTTP always sends none). */
  hstsMaxAgeSeconds: number;
}

/** Security headers on every reply, the API's included. */
export default shared(
  'security-headers',
  async (fastify, { fontOrigins, hstsMaxAgeSeconds }: SecurityHeaderOptions) => {
    await fastify.register(helmet, {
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
    });
  },
);
