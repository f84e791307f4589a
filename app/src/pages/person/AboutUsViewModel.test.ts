/*
 * Checks that AboutUsViewModel picks its toast by the clipboard's answer and shows an unknown
 * version as empty text. The clipboard, address and version come in through the constructor's
 * deps, while toasts are read from the request watch that is renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/routers/PageNavigator.ts';
import { type RequestWatch, watchRequests } from '../../testing/requestHarness.ts';
import { AboutUsViewModel, EMAIL_COPIED_TEXT, EMAIL_NOT_COPIED_TEXT } from './AboutUsViewModel.ts';

let watch: RequestWatch;
beforeEach(async () => {
  watch = await watchRequests();
});
afterEach(() => watch.stop());

const context = { navigator: appNavigator, entryId: 1, name: '/mine/aboutUs' };

describe('AboutUsViewModel', () => {
  it.each([
    { takes: true, toast: EMAIL_COPIED_TEXT },
    { takes: false, toast: EMAIL_NOT_COPIED_TEXT },
  ])('copies the address; the clipboard takes it: $takes', async ({ takes, toast }) => {
    const copied: string[] = [];
    const clipboard = {
      async writeText(text: string) {
        copied.push(text);
        return takes;
      },
    };
    // With the address passed in, the expected copy does not depend on the deployment settings.
    const model = new AboutUsViewModel(context, { clipboard, feedbackEmail: 'hi@example.com' });
    await model.onCopyPressed();
    expect(copied).toEqual(['hi@example.com']);
    expect(watch.toasts).toEqual([toast]);
  });

  it.each([
    { name: '1.2.3', shown: '1.2.3' },
    { name: undefined, shown: '' },
  ])('shows the version $name', ({ name, shown }) => {
    // The constructor loads the version synchronously, so it can be read at once.
    expect(new AboutUsViewModel(context, { versionName: () => name })._appVersion).toBe(shown);
  });
});
