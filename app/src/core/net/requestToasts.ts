import { ToastService, toastDurationMs } from '../service/ToastService.ts';

// Texts whose toast has been shown and whose time on screen has not yet run out, with the timer that ends it.
const onShow = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Shows a failure of a request, unless a toast of the same text is still within its time on screen: calls
 * that fail together (an ended session, a server that is down) tell the person once, not once per call.
 */
export function showRequestToast(text: string): void {
  if (onShow.has(text)) return;
  onShow.set(
    text,
    setTimeout(() => onShow.delete(text), toastDurationMs(text)),
  );
  void ToastService.show(text);
}

/** Forgets the texts on show (for tests, which start each case with no toast). */
export function forgetRequestToasts(): void {
  for (const timer of onShow.values()) clearTimeout(timer);
  onShow.clear();
}
