/*
 * Checks that the web clipboard turns a resolved write, a rejected write and a missing clipboard
 * API into a plain true or false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './web.ts';

// Puts the real navigator back, so one case's stub cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('webClipboard', () => {
  it.each([
    { case: 'takes the text', clipboard: { writeText: async () => {} }, copied: true },
    {
      case: 'refuses (no permission)',
      clipboard: {
        writeText: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
      copied: false,
    },
    { case: 'is missing (not a secure context)', clipboard: undefined, copied: false },
  ])('says whether it copied when the browser $case', async ({ clipboard, copied }) => {
    vi.stubGlobal('navigator', { clipboard });
    expect(await webClipboard.writeText('hi@example.com')).toBe(copied);
  });
});
