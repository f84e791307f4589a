/**
 * Runs `callback` once the page is idle (at the latest after `timeoutMs`), or after `fallbackMs` where the
 * browser has no idle callbacks; gives the cancel.
 */
export function whenIdle(callback: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, fallbackMs);
  return () => clearTimeout(id);
}
