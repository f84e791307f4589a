/**
 * Focuses the day button of `time` inside `grid` once its page may take the focus: at once, or when the
 * month pager lifts the page's `inert` as it slides in. Gives a function that stops waiting.
 */
export function focusDayWhenShown(grid: HTMLElement | null, time: number): () => void {
  const button = grid?.querySelector<HTMLButtonElement>(`[data-day="${time}"]`);
  if (!button) return () => {};
  const page = button.closest<HTMLElement>('[inert]');
  const focus = () => button.focus({ preventScroll: true });
  if (!page) {
    focus();
    return () => {};
  }
  const watcher = new MutationObserver(() => {
    if (page.inert) return;
    watcher.disconnect();
    focus();
  });
  watcher.observe(page, { attributes: true, attributeFilter: ['inert'] });
  return () => watcher.disconnect();
}
