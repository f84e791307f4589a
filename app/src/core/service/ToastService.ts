import { overlayStore } from './overlayStore.ts';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** How long a message stays: briefly when it has at most 50 characters, longer otherwise. */
export function toastDurationMs(message: string): number {
  return [...message].length <= 50 ? TOAST_SHORT_MS : TOAST_LONG_MS;
}

/** Short centred messages over everything; a new one replaces the one shown. */
export class ToastService {
  /** Shows a message for `toastDurationMs` of it. */
  static async show(message: string): Promise<void> {
    const durationMs = toastDurationMs(message);
    const id = overlayStore.newId();
    overlayStore.update({ toast: { id, message, durationMs } });
    setTimeout(() => {
      if (overlayStore.getSnapshot().toast?.id === id) overlayStore.update({ toast: null });
    }, durationMs);
  }
}
