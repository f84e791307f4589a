import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../core/routers/PageContext.ts';

/** The page moves the account pages make once a call has succeeded. */
export interface AccountNavigation {
  /** Closes the page that made the call. */
  goBack(): void;
  /** Closes pages until the main page is on top. */
  popUntilMain(): void;
  push(path: string): void;
}

/** Whether a page lies below this one, so that its top bar offers a way back. */
export function hasPageBelow(context: PageContext): boolean {
  return context.navigator.stack.findIndex((entry) => entry.id === context.entryId) > 0;
}

/** The moves of the page of `context`, through the app's navigator. */
export function pageNavigation(context: PageContext): AccountNavigation {
  return {
    goBack() {
      // A reply that comes after the page was left by hand must not close whatever page is on top now.
      if (context.navigator.top?.id === context.entryId) NavigatorUtils.goBack(context);
    },
    popUntilMain() {
      NavigatorUtils.popUntil(context);
    },
    push(path) {
      void NavigatorUtils.push(context, path);
    },
  };
}
