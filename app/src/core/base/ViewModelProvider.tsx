/*
 * Feeds the model's version number to React as the store snapshot, so a notification that raises
 * it renders the page again through `builder`.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { type PageContext, usePageContext } from '../routers/PageContext.ts';
import type { BaseViewModel } from './BaseViewModel.ts';

interface ViewModelProviderProps<T extends BaseViewModel> {
  create: (context: PageContext) => T;
  onReady?: (context: PageContext, model: T) => void;
  builder: (context: PageContext, model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Binds one view model to one page: made once, rebuilt on each notification, disposed with the page. */
export function ViewModelProvider<T extends BaseViewModel>(props: ViewModelProviderProps<T>): ReactNode {
  const context = usePageContext();
  // The initializer form keeps later renders from calling `create`, even when a different one is
  // passed.
  const [model] = useState(() => props.create(context));
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => () => model.dispose(), [model]);
  const { onReady } = props;
  // No dependency list: `onReady` is called again after later renders and has to tolerate it.
  useEffect(() => {
    onReady?.(context, model);
  });
  return props.builder(context, model, props.child);
}
