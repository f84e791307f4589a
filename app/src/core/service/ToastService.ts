import { overlayStore } from './overlayStore.ts';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Short centred messages over everything; a new one replaces the one shown. */
export class ToastService {
  /** Shows a message: briefly when it has at most 50 characters, longer otherwise. */
  static async show(message: string): Promise<void> {
    const durationMs = [...message].length <= 50 ? TOAST_SHORT_MS : TOAST_LONG_MS;
    const id = overlayStore.newId();
    overlayStore.update({ toast: { id, message, durationMs } });
    setTimeout(() => {
      if (overlayStore.getSnapshot().toast?.id === id) overlayStore.update({ toast: null });
    }, durationMs);
  }
}
