import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { screens, settled } from '../support/screens.ts';

/**
 * Every screen with the text at twice its size, at a common and at a narrow phone's width. The text is
 * doubled through the browser's own default font size (what a person sets as their text size), which is
 * the root font size the app's sizes follow; the page keeps its width in CSS pixels, as a phone's does.
 */
const ROOT_FONT_SIZE = 32;
const WIDTHS = [390, 320];

const screenshots = fileURLToPath(new URL('../../screenshots/large-text/', import.meta.url));

/** Sets the browser's default font size, as a person's text size setting in the browser does. */
async function setDefaultFontSize(page: Page, size: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

/**
 * The faults of the layout on show in a frame: what scrolls the page sideways, text that runs off the
 * side, is cut short by a box that clips it or breaks a character or two a line, controls and text that
 * something else lies over, and short control labels that break onto a second line.
 */
function layoutFaults(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const problems: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[inert], .visually-hidden, .swiper-slide:not(.swiper-slide-active), .page-leave');
    const layers = [
      ...document.querySelectorAll(
        'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), [aria-modal="true"]',
      ),
    ].filter(shown);
    const pages = [...document.querySelectorAll('.page-frame:not(.page-leave):not([aria-hidden])')];
    const scope = layers.at(-1) ?? pages.at(-1) ?? document.body;

    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
      return `${el.localName}${el.classList[0] ? `.${el.classList[0]}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const scrollsY = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    /** Whether a text's box lies in a box, give or take the space above and below the letters. */
    const within = (inner: DOMRect, outer: DOMRect, fontSize: number) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 0.3 * fontSize &&
      inner.bottom <= outer.bottom + 0.3 * fontSize;

    /** Scrolls the box's nearest vertical scroller, if any, so that the box is in its middle. */
    const bringIntoView = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!scrollsY(up) || up.scrollHeight <= up.clientHeight) continue;
        const box = el.getBoundingClientRect();
        const view = up.getBoundingClientRect();
        up.scrollTop += box.top + box.height / 2 - (view.top + view.height / 2);
        return;
      }
    };
    /** The part of a box left on show by the boxes around it that clip what sticks out of them. */
    const visiblePart = (el: Element, box: DOMRect) => {
      let { left, right } = box;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!clips(up)) continue;
        const view = up.getBoundingClientRect();
        left = Math.max(left, view.left);
        right = Math.min(right, view.right);
      }
      return { left, right };
    };
    const offTheSide = (el: Element, box: DOMRect) => {
      const { left, right } = visiblePart(el, box);
      return right > left && (left < -1 || right > innerWidth + 1);
    };
    /** What takes a tap at the middle of a box; null when that point is off the screen. */
    const hitAt = (el: Element, box: DOMRect) => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return undefined;
      // A point that a list has scrolled out of its view is in no one's way.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!clips(up)) continue;
        const view = up.getBoundingClientRect();
        if (x < view.left || x > view.right || y < view.top || y > view.bottom) return undefined;
      }
      return document.elementFromPoint(x, y);
    };
    /** A group's heading that sticks at the top of its list while the list scrolls under the next one's. */
    const sticks = (el: Element) => {
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).position === 'sticky') return true;
      }
      return false;
    };
    /** The part drawn over `el` at its middle, if another one is. */
    const coveredBy = (el: Element, box: () => DOMRect) => {
      if (sticks(el)) return null;
      bringIntoView(el);
      const hit = hitAt(el, box());
      if (hit === undefined || !hit || el.contains(hit) || hit.contains(el)) return null;
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      if (labels.some((label) => label.contains(hit))) return null;
      // A field's label drawn inside the field, under its clear box, shows through it.
      if ([...((hit as HTMLInputElement).labels ?? [])].some((label) => label.contains(el))) return null;
      return hit;
    };

    if (document.documentElement.scrollWidth > innerWidth + 1) {
      problems.push(
        `the page is ${document.documentElement.scrollWidth} px wide in a ${innerWidth} px window`,
      );
    }
    for (const el of scope.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && shown(el)) {
        problems.push(`${describe(el)} scrolls sideways`);
      }
    }

    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]';
    for (const control of scope.querySelectorAll(CONTROLS)) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (offTheSide(control, box)) problems.push(`${describe(control)} runs off the side`);
      const over = coveredBy(control, () => control.getBoundingClientRect());
      if (over) problems.push(`${describe(control)} is covered by ${describe(over)}`);
    }

    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const label = el.closest(CONTROLS);
      const inRunningText = label && getComputedStyle(label).display === 'inline';
      if (lines > 1 && /^[¥+-]?\s?\d[\d,.:/-]*[%天]?$/.test(text)) {
        problems.push(`"${text}" breaks mid-number`);
      } else if (label && !inRunningText && lines > 1 && !/\s/.test(text) && text.length <= 6) {
        problems.push(`"${text}" of ${describe(label)} breaks onto ${lines} lines`);
      } else if (lines > 1 && text.length / lines < 2.5) {
        problems.push(`"${text}" breaks a character or two a line`);
      }
      if (offTheSide(el, box)) problems.push(`"${text}" runs off the side`);
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        if (scrollsY(up) && up !== el) break;
        const fontSize = Number.parseFloat(getComputedStyle(el).fontSize);
        if (clips(up) && !within(range.getBoundingClientRect(), up.getBoundingClientRect(), fontSize)) {
          problems.push(`"${text}" is cut off by ${describe(up)}`);
          break;
        }
      }
      const over = coveredBy(el, () => range.getClientRects()[0] ?? range.getBoundingClientRect());
      if (over && !el.closest(CONTROLS)?.contains(over))
        problems.push(`"${text}" is covered by ${describe(over)}`);
    }
    return [...new Set(problems)];
  });
}

/** Texts of the entry page whose sizes follow the screen's width, and those written in fixed pixels. */
const ENTRY_TEXTS = [
  ['a keypad digit', '.my-keyboard-key'],
  ['a category name', '.category-name'],
  ['the amount', '.amount-text'],
  ['the date chip', '.date-chip'],
] as const;

/** The font size of each of those texts, by its name. */
const entryTextSizes = (page: Page) =>
  page.evaluate(
    (texts) =>
      Object.fromEntries(
        texts.map(([name, selector]) => {
          const el = document.querySelector(`.page-frame[data-route="/bill/bookkeeping"] ${selector}`);
          return [name, el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0];
        }),
      ),
    ENTRY_TEXTS,
  );

test("the entry page's texts grow with the browser's default font size", async ({ page }) => {
  const entry = screens.find(({ name }) => name === 'entry page, expense tab');
  if (!entry) throw new Error('no entry page in the table of screens');
  await entry.open(page);
  // The picked category's name pulses as the page opens.
  await settled(page);
  const usual = await entryTextSizes(page);
  expect(Object.values(usual).every((size) => size > 0)).toBe(true);
  await setDefaultFontSize(page, ROOT_FONT_SIZE);
  const doubled = Object.fromEntries(
    Object.entries(usual).map(([name, size]) => [name, expect.closeTo(size * 2, 0)]),
  );
  await expect.poll(() => entryTextSizes(page)).toEqual(doubled);
});

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    for (const screen of screens) {
      test(`${screen.name} holds with the text at twice its size`, async ({ page }) => {
        await setDefaultFontSize(page, ROOT_FONT_SIZE);
        await screen.open(page);
        await settled(page);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${ROOT_FONT_SIZE}px`,
        );
        if (process.env.SCREENSHOTS) {
          mkdirSync(`${screenshots}${width}`, { recursive: true });
          await page.screenshot({
            path: `${screenshots}${width}/${screen.name.replace(/[^\w]+/g, '-')}.png`,
          });
        }
        const faults = (await Promise.all(page.frames().map(layoutFaults))).flat();
        expect(faults).toEqual([]);
      });
    }
  });
}
