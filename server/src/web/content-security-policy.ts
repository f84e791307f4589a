/**
 * The policy the app runs under. 'wasm-unsafe-eval' lets the SQLite worker compile its wasm; blob: workers
 * come from the SQLite and colour-scheme workers; Ionic writes inline styles; https: frames are the in-app
 * web page viewer. The font service is listed for stylesheets, font files and the service worker's fetches
 * that cache them.
 */
export function contentSecurityPolicy(fontOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'", ...fontOrigins],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', ...fontOrigins],
    'connect-src': ["'self'", ...fontOrigins],
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
