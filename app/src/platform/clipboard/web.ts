import type { ClipboardService } from './types.ts';

export const webClipboard = {
  async writeText(text) {
    // Absent outside a secure context (a plain-http address), and refused without the user's gesture or
    // permission.
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.log(`clipboard write refused: ${String(error)}`);
      return false;
    }
  },
} satisfies ClipboardService;
