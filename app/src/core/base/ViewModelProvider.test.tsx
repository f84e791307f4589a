// @vitest-environment happy-dom
import { BillRecordMonth } from '@morvani/ledger';
import { act, type ComponentType, lazy, type ReactNode, StrictMode, Suspense, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../app/OverlayHost.tsx';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { BillViewModel } from '../../pages/bill/BillViewModel.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { ledgerSource } from '../data/ledgerSource.ts';
import { LoadingHelper } from '../service/LoadingHelper.ts';
import { overlayStore } from '../service/overlayStore.ts';
import { SpUtil } from '../storages/SpUtil.ts';
import { PageShown, ViewModelProvider } from './ViewModelProvider.tsx';

// React reads this global flag to know that updates are wrapped in `act`; without it, `act` warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A deferred value: made now, given later. */
function later<T>() {
  // The promise's callback runs at once, so the function returned is the real resolver; the empty
  // one only gives the variable a first value.
  let give: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

/**
 * The month's source as a server call is: each request but a quiet one shows the loading overlay at once,
 * as the request layer does, and answers when the test says.
 */
function countingSource() {
  const answer = later<BillRecordMonth>();
  const source = {
    ...ledgerSource,
    requests: 0,
    // All requests wait on the same answer: the first stays open until the test gives it, and
    // those made afterwards resolve without a further step.
    async recordMonth(_year: number, _month: number, quiet = false) {
      source.requests++;
      if (!quiet) LoadingHelper.show();
      const month = await answer.promise;
      if (!quiet) LoadingHelper.dismiss();
      return month;
    },
  };
  return { source, answer };
}

/** A page over one month's model, with a child of its own below the month's balance. */
function MonthPage({ create, Child }: { create: () => BillViewModel; Child: ComponentType }): ReactNode {
  return (
    <ViewModelProvider
      create={create}
      builder={(_context, model) => (
        <main>
          <output>{model.monthLast}</output>
          <Child />
        </main>
      )}
    />
  );
}

let root: Root;
let container: HTMLElement;

beforeEach(async () => {
  // The preferences outlive a test, so they are reset before a fresh memory store is read in; a
  // month picked earlier would otherwise decide where the models start.
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting runs the provider's clean-up, which disposes the model and takes its listeners off
  // the shared bus before the next test counts them.
  act(() => root.unmount());
  container.remove();
  // The overlay's state is kept outside React and survives the unmount, so a test that stopped
  // before its answer came would leave it on for the next.
  LoadingHelper.dismiss();
});

describe('ViewModelProvider', () => {
  it('makes one model for a page shown under Suspense, StrictMode and a loading overlay, and ends it with the page', async () => {
    const { source, answer } = countingSource();
    const child = later<{ default: () => ReactNode }>();
    const SlowChild = lazy(() => child.promise);
    const made: BillViewModel[] = [];
    const now = () => new Date(2026, 2, 15);
    const listenersBefore = eventBus.size;
    // What one model adds to the bus, from one made outside any page.
    const probe = new BillViewModel({ source: { ...source, recordMonth: () => answer.promise }, now });
    // Measured instead of written as a number, so the test holds when the model listens to more or
    // fewer events. The probe has its own `recordMonth`, which neither counts a request nor shows
    // the overlay.
    const listenersOfOne = eventBus.size - listenersBefore;
    probe.dispose();

    const create = () => {
      const model = new BillViewModel({ source, now });
      made.push(model);
      return model;
    };

    await act(async () => {
      // A transition renders concurrently, so React may drop and redo the page's render.
      startTransition(() =>
        root.render(
          <StrictMode>
            <OverlayHost />
            <Suspense fallback={<p>正在加载</p>}>
              <MonthPage create={create} Child={SlowChild} />
            </Suspense>
          </StrictMode>,
        ),
      );
    });
    // The overlay proves that the model was made and asked for its month, although the page is
    // hidden: the provider first commits nothing, makes the model in that commit, and only then
    // renders the child that suspends.
    expect(container.querySelector('.loading-overlay')).not.toBeNull();
    expect(container.textContent).toContain('正在加载');

    await act(async () => {
      child.give({ default: () => <span>明细</span> });
      answer.give(BillRecordMonth.empty());
      // The load has to end inside `act`, so that the re-render it causes is done before the
      // output is read.
      await made[0]?.loading;
    });
    expect(container.querySelector('output')?.textContent).toBe('¥0.00');
    expect(container.querySelector('.loading-overlay')).toBeNull();
    // StrictMode's trial removal and the hiding under Suspense both run the layout effect again,
    // but it finds a model that is not disposed and keeps it. The mount count goes 1, 0, 1 within
    // one task, so the queued check does not dispose it.
    expect(made).toHaveLength(1);
    expect(source.requests).toBe(1);
    expect(eventBus.size - listenersBefore).toBe(listenersOfOne);

    // The model is disposed in a microtask after the removal, so the awaited `act` is needed for
    // that to have happened before the checks.
    await act(async () => root.render(<StrictMode />));
    expect(made[0]?.disposed).toBe(true);
    expect(eventBus.size).toBe(listenersBefore);
  });

  it('reads the month of a page made in the background quietly, and again once it is shown, not at each change meanwhile', async () => {
    const { source, answer } = countingSource();
    const now = () => new Date(2026, 2, 15);
    const made: BillViewModel[] = [];
    const create = () => {
      const model = new BillViewModel({ source, now });
      made.push(model);
      return model;
    };
    // Each call renders the same tree into the same root, so the page stays mounted and only the
    // context value changes, which reaches the model through `setShown`.
    const show = (shown: boolean) =>
      act(async () =>
        root.render(
          <PageShown value={shown}>
            <MonthPage create={create} Child={() => null} />
          </PageShown>,
        ),
      );

    await show(false);
    // The model is told it is in the background while it is being made, so even the load its
    // constructor starts is quiet and no overlay appears.
    expect([source.requests, overlayStore.getSnapshot().loading]).toEqual([1, false]);
    await act(async () => answer.give(BillRecordMonth.empty()));
    await act(async () => {
      eventBus.post(new BookKeepingEvent());
      eventBus.post(new BookKeepingEvent());
    });
    expect(source.requests).toBe(1);
    await show(true);
    // The two events only set a flag, so coming on screen costs one read, not two: 1 + 1 = 2.
    expect(source.requests).toBe(2);
    await act(async () => eventBus.post(new BookKeepingEvent()));
    expect(source.requests).toBe(3);
    expect(made).toHaveLength(1);
  });
});
