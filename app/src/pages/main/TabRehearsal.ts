import { afterNextPaint } from '../../common/afterNextPaint.ts';
import { whenIdle } from '../../common/whenIdle.ts';

/** Draws a tab in the background for one frame, under the tab shown (see app.css). */
export const REHEARSAL_CLASS = 'main-tab-rehearsal';
/** Gives the tab on screen its styles as hidden, for as long as a style update takes (see app.css). */
export const HIDDEN_REHEARSAL_CLASS = 'main-tab-rehearsal-hidden';

/**
 * Rehearses a tab's first change of state once the loads of its pages are over and the page is idle. The
 * browser works out a page's styles, paints it, decodes its images and readies its canvases the first time
 * it is shown, and works out its styles again the first time it is hidden; a tap that first shows one tab
 * and first hides another would wait for all that, and each later tap not. So a tab made in the background
 * is shown for one frame under the tab on screen, and the tab on screen is hidden for one style update,
 * inside one task, so never drawn so.
 */
export class TabRehearsal {
  private readonly pending = new Set<Promise<void>>();
  private cancelIdle: (() => void) | null = null;
  private cancelFrame: (() => void) | null = null;
  private section: HTMLElement | null = null;
  private over = false;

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

  /** The tab has changed state for real: nothing more to rehearse. */
  changed(): void {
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
    if (this.over || !section || this.pending.size > 0) return;
    if (section.hidden) this.showForOneFrame(section);
    else this.hideForOneStyleUpdate(section);
  }

  private showForOneFrame(section: HTMLElement): void {
    section.classList.add(REHEARSAL_CLASS);
    // Drawn, but for no one: a screen reader is not told of it.
    section.setAttribute('aria-hidden', 'true');
    const end = () => {
      this.cancelFrame = null;
      section.classList.remove(REHEARSAL_CLASS);
      section.removeAttribute('aria-hidden');
    };
    const cancel = afterNextPaint(end);
    this.cancelFrame = () => {
      cancel();
      end();
    };
  }

  private hideForOneStyleUpdate(section: HTMLElement): void {
    // What has the focus stays clear of even a moment of being hidden.
    if (section.contains(document.activeElement)) return;
    // Hidden once is enough: its styles as hidden do not change while it is on screen.
    this.over = true;
    section.classList.add(HIDDEN_REHEARSAL_CLASS);
    // Reading a size brings the styles up to date at once.
    void section.offsetWidth;
    section.classList.remove(HIDDEN_REHEARSAL_CLASS);
  }
}
