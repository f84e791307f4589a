import type { ClipboardService } from './types.ts';

export const nativeClipboard = {
  async writeText(text) {
    try {
      // Loaded on first use: the first screen copies nothing.
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      console.log(`clipboard write failed: ${String(error)}`);
      return false;
    }
  },
} satisfies ClipboardService;
