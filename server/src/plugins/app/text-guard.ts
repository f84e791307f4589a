import { ApiText } from '@morvani/ledger';
import { isApiPath } from '../../api-path.ts';
import { shared } from '../../plugin.ts';
import { refuse } from '../../refusal.ts';

// Nested deeper than any request of the API; deeper input is the schema's to refuse.
const MAX_DEPTH = 8;

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || hasNul(inner, depth + 1)) return true;
  }
  return false;
}

/**
 * Refuses texts holding U+0000 anywhere in an API request's query or body: PostgreSQL cannot store the
 * character in a text column, so it would otherwise fail deep inside a write on one store and not the other.
 */
export default shared('text-guard', async (fastify) => {
  fastify.addHook('preValidation', async (request) => {
    if (!isApiPath(request.url.split('?', 1)[0] ?? '')) return;
    if (hasNul(request.query) || hasNul(request.body)) throw refuse.invalid(ApiText.nulCharacter, 400);
  });
});
