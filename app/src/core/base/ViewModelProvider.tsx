import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type PageContext, usePageContext } from '../routers/PageContext.ts';
import { type BaseViewModel, makeModel } from './BaseViewModel.ts';

interface ViewModelProviderProps<T extends BaseViewModel> {
  create: (context: PageContext) => T;
  onReady?: (context: PageContext, model: T) => void;
  builder: (context: PageContext, model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Whether the pages below are on screen; a container of pages kept in the background says false. */
export const PageShown = createContext(true);

/**
 * Told of the first load of each page below as its model is made: a container of pages kept in the
 * background learns when they have their data.
 */
export const PageLoads = createContext<((loading: Promise<void>) => void) | null>(null);

const noModel = () => () => {};
const noVersion = () => 0;

/** Binds one view model to one page: made once, rebuilt on each notification, disposed with the page. */
export function ViewModelProvider<T extends BaseViewModel>(props: ViewModelProviderProps<T>): ReactNode {
  const context = usePageContext();
  const shown = useContext(PageShown);
  const model = useCommittedModel(() => makeModel(shown, () => props.create(context)));
  useSyncExternalStore(model?.subscribe ?? noModel, model?.getVersion ?? noVersion);
  useEffect(() => model?.setShown(shown), [model, shown]);
  const trackLoad = useContext(PageLoads);
  useEffect(() => {
    if (model) trackLoad?.(model.loading);
  }, [model, trackLoad]);
  const { onReady } = props;
  useEffect(() => {
    if (model) onReady?.(context, model);
  });
  return model ? props.builder(context, model, props.child) : null;
}

/**
 * The page's model, made when the page is committed and disposed when it is removed. A model starts
 * loading and listening as it is made, and React may throw a render away (one that suspended, one
 * interrupted by a more urgent update, StrictMode's second one) without telling anyone: so none is made
 * while rendering. It is made in the commit, before the frame is painted, so the page's first frame
 * already shows it; the page renders nothing until then.
 */
function useCommittedModel<T extends BaseViewModel>(create: () => T): T | null {
  const [model, setModel] = useState<T | null>(null);
  const made = useRef<{ model: T; mounted: number } | null>(null);
  // Layout effects are also undone while a Suspense boundary above hides the page, which keeps the page
  // and its model: so only a model not yet made (or one disposed) is made here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model is made once, with the first props
  useLayoutEffect(() => {
    if (made.current === null || made.current.model.disposed) {
      made.current = { model: create(), mounted: 0 };
      setModel(made.current.model);
    }
  }, []);
  // The page's removal ends the model. StrictMode tries a removal and mounts again at once, in the same
  // task: the model is disposed only if nothing mounted it again by the end of that task.
  useEffect(() => {
    const entry = made.current!;
    entry.mounted++;
    return () => {
      entry.mounted--;
      queueMicrotask(() => {
        if (entry.mounted === 0) entry.model.dispose();
      });
    };
  }, []);
  return model;
}
