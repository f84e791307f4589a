import { whenIdle } from './whenIdle.ts';

/** The class that draws a tab in the background for one frame, under the tab shown (see app.css). */
export const REHEARSAL_CLASS = 'main-tab-rehearsal';

/**
 * Shows a tab made in the background once, for one frame, under the tab on screen, when the loads of its
 * pages are over and the page is idle. Until a tab has been shown the browser has not worked out its
 * content's styles as shown, painted it, decoded its images or readied its canvases; the first tap on it
 * would wait for all that, and each later one not.
 */
export class TabRehearsal {
  private readonly pending = new Set<Promise<void>>();
  private cancelIdle: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;
  private section: HTMLElement | null = null;
  private over = false;

  /** The tab's element; a tab made on screen needs no rehearsal. */
  attach(section: HTMLElement | null): void {
    this.section = section;
  }

  /** A load that a page of the tab started as its model was made: the rehearsal waits for it. */
  readonly track = (loading: Promise<void>): void => {
    if (this.over) return;
    this.pending.add(loading);
    const settled = () => {
      this.pending.delete(loading);
      if (this.pending.size === 0 && !this.over) {
        this.cancelIdle?.();
        this.cancelIdle = whenIdle(() => this.rehearse(), 3000, 500);
      }
    };
    loading.then(settled, settled);
  };

  /** The tab is shown for real: nothing more to rehearse. */
  shown(): void {
    this.over = true;
    this.cancel();
  }

  /** Calls off a rehearsal waiting or under way. */
  cancel(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.cancelFrame?.();
  }

  private rehearse(): void {
    const section = this.section;
    if (this.over || !section?.hidden || this.pending.size > 0) return;
    section.classList.add(REHEARSAL_CLASS);
    // Drawn, but for no one: a screen reader is not told of it.
    section.setAttribute('aria-hidden', 'true');
    const end = () => {
      this.cancelFrame = null;
      section.classList.remove(REHEARSAL_CLASS);
      section.removeAttribute('aria-hidden');
    };
    // A task posted from an animation frame runs once that frame has been drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(end, 0);
    });
    this.cancelFrame = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      end();
    };
  }
}
