// Vite writes its bundles straight into assets/ as name-HASH.ext; files copied from the app's public
// folder keep their names (and live in subfolders such as assets/images/), so they must be revalidated.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{6,}\.[a-z0-9]+$/i;

/** The Cache-Control of a file of the built app, by its path inside the app folder. */
export function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
