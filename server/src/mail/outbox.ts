import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openDataFolder, PRIVATE_FILE_MODE } from '../data-folder.ts';
import type { MessageSender, OutgoingMessage } from './sender.ts';

/** The file that takes every message while no real sender is configured. */
export const OUTBOX_FILE_NAME = 'outbox.jsonl';

/** Where the outbox of a data folder is. */
export function outboxPath(dataDir: string): string {
  return join(dataDir, OUTBOX_FILE_NAME);
}

/**
 * A sender that appends each message to `<dataDir>/outbox.jsonl` as one JSON line ("to", "subject",
 * "text"): how development, tests and a server without mail settings hand out codes.
 */
export function outboxSender(dataDir: string, log: (message: OutgoingMessage) => void): MessageSender {
  const file = outboxPath(dataDir);
  return {
    async send(message) {
      openDataFolder(dataDir);
      // One write call per line, opened for appending, so that lines of several processes do not mix.
      await appendFile(
        file,
        `${JSON.stringify({ to: message.to, subject: message.subject, text: message.text })}\n`,
        { flag: 'a', mode: PRIVATE_FILE_MODE },
      );
      log(message);
    },
  };
}
