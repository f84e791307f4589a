import type { PickedFile } from './types.ts';

/**
 * The system's file chooser through a file input, which browsers and the app's web view both offer.
 * Resolves null when the chooser is closed without a file ("cancel" event).
 */
export function pickWithInput(accept: string, doc: Document = document): Promise<PickedFile | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  doc.body.append(input);
  return new Promise<PickedFile | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}
