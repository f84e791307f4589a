import type { ListenLifecycle } from './types.ts';

// The page's visibility stands in for the app's lifecycle: a hidden tab or a browser sent to the
// background is paused, a page being unloaded (or put in the back-forward cache) is detached, and one
// brought back from that cache is resumed.
export const listenLifecycle: ListenLifecycle = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const visibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const hide = () => listener('detached');
  const show = (event: PageTransitionEvent) => {
    if (event.persisted) listener('resumed');
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', hide);
  window.addEventListener('pageshow', show);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', hide);
    window.removeEventListener('pageshow', show);
  };
};
