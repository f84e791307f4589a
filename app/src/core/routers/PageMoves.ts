import { NavigatorUtils } from './NavigatorUtils.ts';
import type { PageContext } from './PageContext.ts';

/** The page moves a page's actions make once a call has succeeded; tests stand in for them. */
export interface PageMoves {
  /** Closes the page that made the call. */
  goBack(): void;
  /** Closes the page that made the call and the pages of `routes` right below it. */
  goBackPast(routes: readonly string[]): void;
  /** Closes pages until the main page is on top. */
  popUntilMain(): void;
  push(path: string): void;
}

/** Whether a page lies below the page of `context`, so that its top bar offers a way back. */
export function hasPageBelow(context: PageContext): boolean {
  return context.navigator.stack.findIndex((entry) => entry.id === context.entryId) > 0;
}

/** Whether the page of `context` is the one on top. */
export function isOnTop(context: PageContext): boolean {
  return context.navigator.top?.id === context.entryId;
}

/** The moves of the page of `context`, through the app's navigator. */
export function pageMoves(context: PageContext): PageMoves {
  return {
    goBack() {
      // A reply that comes after the page was left by hand must not close whatever page is on top now.
      if (isOnTop(context)) NavigatorUtils.goBack(context);
    },
    goBackPast(routes) {
      // Closes nothing unless this page is on top, as goBack.
      NavigatorUtils.goBackPast(context, routes);
    },
    popUntilMain() {
      NavigatorUtils.popUntil(context);
    },
    push(path) {
      void NavigatorUtils.push(context, path);
    },
  };
}
