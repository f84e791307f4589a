import type { RuntimeCaching } from 'workbox-build';

/** The cache holding the files fetched from the font service. */
export const FONT_CACHE_NAME = 'morvani-fonts';

/**
 * The part of every font file's address that is fixed: the base up to its first placeholder ("{id}" or
 * "{weight}"), else the whole base as a folder. Null without a font service.
 */
export function fontUrlPrefix(base: string | undefined): string | null {
  const trimmed = base?.trim();
  if (!trimmed) return null;
  const placeholder = trimmed.search(/\{(id|weight)\}/);
  if (placeholder >= 0) return trimmed.slice(0, placeholder);
  return `${trimmed.replace(/\/+$/, '')}/`;
}

/**
 * The service worker's rule for the font service's files: served from the cache once fetched, so that a
 * chosen family keeps showing offline. A file's address names its family and weight, and the service
 * never changes what an address holds, so the cache is asked first.
 */
export function fontRuntimeCaching(base: string | undefined): RuntimeCaching[] {
  const prefix = fontUrlPrefix(base);
  if (prefix === null) return [];
  return [
    {
      // Anchored at the start: the service worker only matches another origin's address that way.
      urlPattern: new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
      handler: 'CacheFirst',
      options: {
        cacheName: FONT_CACHE_NAME,
        // Only whole answers: an opaque or failed one would stand in for the font for good.
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 300, purgeOnQuotaError: true },
      },
    },
  ];
}
