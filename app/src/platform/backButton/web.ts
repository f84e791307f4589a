import type { ListenBackButton } from './types.ts';

const GUARD = 'morvani-guard';

/**
 * The page keeps one history entry of its own above where it was opened. The browser's back lands below it,
 * which counts as one back press; the entry is put back at once so the next press is caught too. Navigation
 * inside a framed web page adds history entries above the guard, so back first walks those.
 */
export const listenBackButton: ListenBackButton = (onBack) => {
  if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '');
  window.addEventListener('popstate', (event) => {
    if (event.state?.[GUARD] === true) return;
    history.pushState({ [GUARD]: true }, '');
    onBack();
  });
};
