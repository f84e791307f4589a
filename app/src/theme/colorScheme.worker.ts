import { seedScheme } from './seedScheme.ts';
import type { SchemeReply, SchemeRequest } from './seedSchemeClient.ts';

// Derives a seed colour's scheme off the UI thread: the tonal palettes take long enough to drop frames.
self.addEventListener('message', (event: MessageEvent<SchemeRequest>) => {
  const { id, seed, isDark } = event.data;
  let reply: SchemeReply;
  try {
    reply = { id, scheme: seedScheme(seed, isDark) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  postMessage(reply);
});
