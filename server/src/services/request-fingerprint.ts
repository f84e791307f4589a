import { sha256Hex } from '../auth/tokens.ts';

/** JSON text of a parsed value with every object's keys in code-unit order; arrays keep theirs. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a request is, for telling a repeat under an Idempotency-Key from another write. */
export interface RequestParts {
  method: string;
  url: string;
  query: unknown;
  body: unknown;
}

/**
 * The fingerprint kept with a key: of the parsed request in its canonical form, so that the same write
 * with its keys in another order is the same write.
 */
export function requestFingerprint({ method, url, query, body }: RequestParts): string {
  return sha256Hex(canonicalJson([method, url, query, body]));
}

/**
 * The fingerprint servers kept before: of the JSON text as the keys arrived. A key claimed then, whose
 * batch is sent again now, is matched by it.
 */
export function legacyRequestFingerprint({ method, url, query, body }: RequestParts): string {
  return sha256Hex(JSON.stringify([method, url, query, body]));
}
