import { useEffect } from 'react';
import { usePageContext } from './PageContext.ts';
import type { WillPop } from './PageNavigator.ts';

/** Lets the current page decide what a back press does while it is on top. */
export function useWillPop(willPop: WillPop | undefined): void {
  const context = usePageContext();
  useEffect(() => {
    context.navigator.setWillPop(context.entryId, willPop);
    return () => context.navigator.setWillPop(context.entryId, undefined);
  }, [context, willPop]);
}
