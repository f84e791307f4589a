import { pickWithInput } from './pickWithInput.ts';
import type { FileService } from './types.ts';

/** Whether the share sheet was closed without a choice; the plugin says so only in its message. */
function isShareCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export const nativeFiles = {
  async save(name, text) {
    // Loaded on first use: only the backup page writes files.
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // The cache folder: the copy is only there to be handed over, and the system may clear it later.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  },
  pick: (accept) => pickWithInput(accept),
} satisfies FileService;
