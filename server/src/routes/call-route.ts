import { API_BASE_PATH, type ApiCall } from '@morvani/ledger';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

/**
 * The method, URL and session check of a route, taken from the call table the app uses too. The URL is
 * relative to the plugin's prefix, which must be the call's area: a route registered in the wrong folder
 * fails at start-up.
 */
export function callRoute(
  fastify: FastifyInstance,
  call: ApiCall,
): { method: ApiCall['method']; url: string; onRequest?: onRequestAsyncHookHandler } {
  const full = `${API_BASE_PATH}${call.path}`;
  if (!full.startsWith(`${fastify.prefix}/`)) {
    throw new Error(`the route ${full} does not belong under ${fastify.prefix}`);
  }
  const url = full.slice(fastify.prefix.length);
  return call.session
    ? { method: call.method, url, onRequest: fastify.requireSession }
    : { method: call.method, url };
}
