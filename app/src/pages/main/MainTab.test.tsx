// @vitest-environment happy-dom
import { BillRecordMonth } from '@morvani/ledger';
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewModelProvider } from '../../core/base/ViewModelProvider.tsx';
import { ledgerSource } from '../../core/data/ledgerSource.ts';
import { SpUtil } from '../../core/storages/SpUtil.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { domRoot, handRunQueues } from '../../testing/componentTesting.ts';
import { BillViewModel } from '../bill/BillViewModel.ts';
import { MainTab } from './MainTab.tsx';
import { HIDDEN_REHEARSAL_CLASS, REHEARSAL_CLASS } from './TabRehearsal.ts';

/** A month page whose read answers when the test says. */
function monthPage() {
  // The promise runs its executor at once, so `answer` holds the real resolver before the helper
  // returns; the empty function is only a starting value.
  let answer: (month: BillRecordMonth) => void = () => {};
  const month = new Promise<BillRecordMonth>((resolve) => (answer = resolve));
  // Every read gets this same promise, so one answer settles all of them, even if StrictMode makes
  // the model twice.
  const source = { ...ledgerSource, recordMonth: () => month };
  const page = () => (
    <ViewModelProvider
      create={() => new BillViewModel({ source, now: () => new Date(2026, 2, 15) })}
      builder={(_context, model) => <output>{model.monthLast}</output>}
    />
  );
  return { page, answer: () => answer(BillRecordMonth.empty()) };
}

let dom: ReturnType<typeof domRoot>;

beforeEach(async () => {
  SpUtil.resetForTests();
  await SpUtil.preInit(memoryPreferenceStore());
  dom = domRoot();
});

afterEach(() => {
  dom.unmount();
  vi.unstubAllGlobals();
});

const section = () => dom.container.querySelector('section')!;
const rehearsing = () => section().classList.contains(REHEARSAL_CLASS);

/** Every class list the tab's element takes from now on, in order. */
function classesSeen(): () => string[] {
  // The element is taken once, so the tab must be rendered before this is called, and a later
  // class change counts only if it stays the same element.
  const element = section();
  const before: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) before.push(record.oldValue ?? '');
  });
  observer.observe(element, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  // Each change's old value is the list the change before it made.
  return () => (before.length === 0 ? [] : [...before.slice(1), element.className]);
}

describe('MainTab', () => {
  it('draws a tab made in the background for one frame once its page has loaded and the page is idle', async () => {
    const run = handRunQueues();
    const { page, answer } = monthPage();
    await act(async () =>
      dom.root.render(
        <StrictMode>
          <MainTab current={false} page={page} />
        </StrictMode>,
      ),
    );
    // Not while its month is still being read, however idle the page.
    expect(run.idle()).toBe(0);
    expect(rehearsing()).toBe(false);

    await act(async () => answer());
    expect(section().querySelector('output')?.textContent).toBe('¥0.00');
    // The idle callback is queued only when the last tracked load settles, which is why the count
    // was 0 before the answer and is 1 now.
    expect(run.idle()).toBe(1);
    expect(rehearsing()).toBe(true);
    // The `hidden` attribute stays on throughout: the rehearsal adds only a class and
    // `aria-hidden`, so React's own attribute is never touched.
    expect(section().hidden).toBe(true);
    expect(section().getAttribute('aria-hidden')).toBe('true');

    // Through the next frame, then put back as it was.
    expect(run.frame()).toBe(1);
    expect(rehearsing()).toBe(true);
    // Frame callbacks run before the browser paints, so the class must outlive the frame and go
    // only in the task after it.
    expect(run.task()).toBe(1);
    expect(rehearsing()).toBe(false);
    expect(section().hasAttribute('aria-hidden')).toBe(false);
  });

  it('hides the tab on screen for one style update, never for a frame, once its page has loaded and the page is idle', async () => {
    const run = handRunQueues();
    const { page, answer } = monthPage();
    await act(async () => dom.root.render(<MainTab current page={page} />));
    const classes = classesSeen();
    await act(async () => answer());
    expect(run.idle()).toBe(1);
    // A MutationObserver reports in a microtask; this empty `act` lets it run before the classes
    // are read.
    await act(async () => {});
    // Two changes are recorded, with old values `main-tab` and then the list with the rehearsal
    // class. The helper drops the first and appends the present list, which gives these two
    // entries.
    expect(classes()).toEqual([`main-tab ${HIDDEN_REHEARSAL_CLASS}`, 'main-tab']);
    // The class came and went inside the idle callback, so no frame was ever asked for.
    expect(run.frame()).toBe(0);
    expect(section().hidden).toBe(false);
  });

  it.each([
    ['made on screen and hidden', true, false],
    ['made in the background and shown', false, true],
  ])('rehearses nothing in a tab %s before the page is idle', async (_case, madeCurrent, laterCurrent) => {
    const run = handRunQueues();
    const { page, answer } = monthPage();
    await act(async () => dom.root.render(<MainTab current={madeCurrent} page={page} />));
    const classes = classesSeen();
    await act(async () => answer());
    // The new `current` differs from the one the tab was made with, so the effect calls
    // `changed()`, which cancels the waiting idle callback and rules out any later rehearsal.
    await act(async () => dom.root.render(<MainTab current={laterCurrent} page={page} />));
    run.idle();
    run.frame();
    run.task();
    await act(async () => {});
    // A real switch alters `hidden` and not the class, so any entry here would come from a
    // rehearsal.
    expect(classes()).toEqual([]);
    expect(section().hidden).toBe(!laterCurrent);
  });

  it('renders again only the tab a tap shows and the one it hides', async () => {
    handRunQueues();
    const renders = [0, 0, 0];
    // Built once, outside `show`, so each tab gets the same function at every render; new
    // functions would defeat `memo` and render all three again.
    const pages = renders.map((_, index) => () => {
      renders[index]!++;
      return <p>{index}</p>;
    });
    const show = (current: number) =>
      act(async () =>
        dom.root.render(
          pages.map((page, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed places
            <MainTab key={index} current={index === current} page={page} />
          )),
        ),
      );
    await show(0);
    await show(1);
    // The first `show` renders all three, [1, 1, 1]; the second changes `current` for tabs 0 and 1
    // only, and tab 2 is skipped.
    expect(renders).toEqual([2, 2, 1]);
  });
});
