import { AUTHORIZATION_HEADER, DEVICE_TOKEN_HEADER, IDEMPOTENCY_KEY_HEADER } from '@morvani/ledger';
import { isApiPath, pathOf } from '../../api-path.ts';
import { shared } from '../../plugin.ts';
import { REPLAYED_HEADER } from '../../services/idempotency.ts';

// What the app sends and reads across origins. No credentials: the session is a bearer token, never a
// cookie, so letting an origin call grants it nothing a request without the token could not do.
const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = [
  AUTHORIZATION_HEADER,
  'Content-Type',
  'platform',
  'sign',
  IDEMPOTENCY_KEY_HEADER,
  DEVICE_TOKEN_HEADER,
].join(', ');
const EXPOSED_HEADERS = ['Retry-After', REPLAYED_HEADER, 'X-Request-Id'].join(', ');
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * Cross-origin calls of the API from the configured origins: the native app loads its pages from its own
 * origin and calls the server on another. A preflight from such an origin is answered at once (204); any
 * other origin gets no CORS header, so a browser keeps its page from reading the reply.
 */
export default shared('cors', async (fastify, { origins }: { origins: readonly string[] }) => {
  const allowed = new Set(origins);
  fastify.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(pathOf(request.url))) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin?.toLowerCase();
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', request.headers.origin);
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS));
      return reply.code(204).send();
    }
  });
});
