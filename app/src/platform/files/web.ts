import { pickWithInput } from './pickWithInput.ts';
import type { FileService } from './types.ts';

// Long enough for the browser to start the download before the address is given back.
const REVOKE_AFTER_MS = 60_000;

export const webFiles = {
  async save(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return 'downloaded';
  },
  pick: (accept) => pickWithInput(accept),
} satisfies FileService;
