import { createContext, useContext } from 'react';
import { appNavigator, type PageNavigator } from './PageNavigator.ts';

/** What a page knows of its place: the navigator and its own entry. */
export interface PageContext {
  readonly navigator: PageNavigator;
  readonly entryId: number;
  readonly name: string;
}

export const PageContextValue = createContext<PageContext>({ navigator: appNavigator, entryId: 0, name: '' });

export function usePageContext(): PageContext {
  return useContext(PageContextValue);
}
