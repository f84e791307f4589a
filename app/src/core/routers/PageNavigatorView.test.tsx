// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domRoot, handRunQueues } from '../../testing/componentTesting.ts';
import { PageNavigator } from './PageNavigator.ts';
import { PageNavigatorView } from './PageNavigatorView.tsx';

let dom: ReturnType<typeof domRoot>;
let navigator: PageNavigator;

const button = (name: string) => dom.container.querySelector<HTMLButtonElement>(`[data-name="${name}"]`)!;

/** The first page with its opener focused, and a page pushed over it whose own button then had the focus. */
function openOver(): void {
  // A page without a transition reports itself entered from an effect, so these tests need no
  // animation end event.
  act(() => void navigator.push('/', <button type="button" data-name="opener" />, { transition: 'none' }));
  // The page frame notes this button in its focus handler; that note is what the focus later
  // returns to.
  act(() => button('opener').focus());
  act(() => void navigator.push('/top', <button type="button" data-name="top" />, { transition: 'none' }));
  act(() => button('top').focus());
}

/** Closes the top page as the app does: the focus leaves its control first. */
function closeTop(): void {
  act(() => {
    // After the blur no control holds the focus, which the view takes as lost. It gives the focus
    // back only in that case.
    button('top').blur();
    navigator.pop();
  });
}

beforeEach(() => {
  dom = domRoot();
  navigator = new PageNavigator();
  act(() => dom.root.render(<PageNavigatorView navigator={navigator} />));
});

afterEach(() => {
  dom.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PageNavigatorView focus', () => {
  it('gives the focus back to the opener once the uncovered page is painted, not in the commit', () => {
    const run = handRunQueues();
    openOver();
    // The spy starts after openOver, whose own two focus calls would otherwise be counted.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    closeTop();
    // The close is already committed here, but the frame and the task that stand for the paint
    // have not been run.
    expect(focus).not.toHaveBeenCalled();
    run.frame();
    run.task();
    expect(document.activeElement).toBe(button('opener'));
  });

  it('leaves the focus where something put it before that paint', () => {
    const run = handRunQueues();
    openOver();
    closeTop();
    // This button lies outside every page frame, so no page notes its focus; the view only sees
    // that the active element is no longer the body.
    const other = document.createElement('button');
    dom.container.append(other);
    other.focus();
    run.frame();
    run.task();
    expect(document.activeElement).toBe(other);
  });

  it('does not give it back when the page is covered again before that paint', () => {
    const run = handRunQueues();
    openOver();
    closeTop();
    // The first page turns covered again, so React runs the clean-up of the effect that was
    // waiting for the paint before the frame and task below are run.
    act(
      () => void navigator.push('/again', <button type="button" data-name="again" />, { transition: 'none' }),
    );
    run.frame();
    run.task();
    expect(document.activeElement).not.toBe(button('opener'));
  });
});
