import { Application } from './Application.ts';
import type { PageContext } from './PageContext.ts';
import type { TransitionType } from './PageNavigator.ts';

interface PushArgs {
  replace?: boolean;
  clearStack?: boolean;
  transitionType?: TransitionType;
}

/** Closes the soft keyboard by taking the focus from whatever text field holds it. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The navigation helpers every page uses. */
export class NavigatorUtils {
  /** Opens a route path; the promise gives the result the opened page closes with. */
  static push(context: PageContext, path: string, args: PushArgs = {}): Promise<unknown> {
    unfocus();
    const node = Application.router.build(path);
    return context.navigator.push(path, node, {
      replace: args.replace ?? false,
      clearStack: args.clearStack ?? false,
      transition: args.transitionType ?? 'fromRight',
    });
  }

  /** Closes the current page, optionally with a result for the page below. */
  static goBack(context: PageContext, result?: unknown): void {
    unfocus();
    context.navigator.pop(result);
  }

  /** Closes the current page and the pages of `routes` right below it (see `PageNavigator.popPast`). */
  static goBackPast(context: PageContext, routes: readonly string[]): void {
    unfocus();
    context.navigator.popPast(context.entryId, routes);
  }

  /** Closes pages until the main page is on top. */
  static popUntil(context: PageContext): void {
    context.navigator.popUntil('/');
  }

  /** Opens the web page viewer on an address, with an empty title. */
  static goWebViewPage(context: PageContext, url: string): Promise<unknown> {
    return NavigatorUtils.push(
      context,
      `/webView?title=${encodeURIComponent('')}&url=${encodeURIComponent(url)}`,
    );
  }
}
