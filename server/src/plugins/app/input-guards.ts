import { ApiText } from '@morvani/ledger';
import { isApiPath, pathOf } from '../../api-path.ts';
import { fieldName } from '../../errors.ts';
import { shared } from '../../plugin.ts';
import { refuse } from '../../refusal.ts';

// Nested deeper than any request of the API; deeper input is the schema's to refuse.
const MAX_DEPTH = 8;

/** The path ("/3/money") of the first key or value in `value` that `bad` picks, or null. */
function findBad(value: unknown, bad: (value: unknown) => boolean, path = '', depth = 0): string | null {
  if (bad(value)) return path;
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    if (bad(key)) return `${path}/${key}`;
    const found = findBad(inner, bad, `${path}/${key}`, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

const hasNul = (value: unknown) => typeof value === 'string' && value.includes('\u0000');
const isNonFinite = (value: unknown) => typeof value === 'number' && !Number.isFinite(value);

/**
 * Checks of an API request's whole query and body that its schema cannot make. Texts holding U+0000 are
 * refused: PostgreSQL cannot store the character in a text column, so it would otherwise fail deep inside
 * a write on one store and not the other. Numbers must be finite: the validator turns a query value such
 * as "Infinity" or "1e309" into a number and then skips its minimum and maximum, so after validation any
 * number left that is not finite got past its range.
 */
export default shared('input-guards', async (fastify) => {
  fastify.addHook('preValidation', async (request) => {
    if (!isApiPath(pathOf(request.url))) return;
    if (findBad(request.query, hasNul) !== null || findBad(request.body, hasNul) !== null) {
      throw refuse.invalid(ApiText.nulCharacter, 400);
    }
  });
  fastify.addHook('preHandler', async (request) => {
    if (!isApiPath(pathOf(request.url))) return;
    const path = findBad(request.query, isNonFinite) ?? findBad(request.body, isNonFinite);
    if (path !== null)
      throw refuse.invalid(`${ApiText.invalidInput}: ${ApiText.notFinite(fieldName(path))}`, 400);
  });
});
