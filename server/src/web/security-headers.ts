import helmet from '@fastify/helmet';
import { shared } from '../plugin.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

/** Security headers on every reply, the API's included. */
export default shared(
  'security-headers',
  async (fastify, { fontOrigins }: { fontOrigins: readonly string[] }) => {
    await fastify.register(helmet, {
      // Exactly our directives: helmet's defaults add upgrade-insecure-requests, which breaks plain HTTP on a LAN.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(fontOrigins) },
      // require-corp would stop the web page viewer from framing other sites, and the SQLite
      // SAH-pool VFS does not need cross-origin isolation.
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      referrerPolicy: { policy: 'no-referrer' },
      // HSTS is left to the TLS deployment: sent with a self-signed development certificate it would
      // take away the browser's "proceed anyway" step for a year.
      strictTransportSecurity: false,
    });
  },
);
