import { DATE_PICKER_LOCALE_NAMES, datePickerLocale } from '@morvani/ledger';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { currentLocale } from '../common/AppLocalization.ts';
import type { PageContext } from '../core/routers/PageContext.ts';
import { showModalBottomSheet } from './dialogs/showModalBottomSheet.ts';
import { indexAfterKey as indexAfterListKey } from './listKeys.ts';
import './SpDatePicker.css';

/** Heights of the picker's parts, in CSS pixels. */
export const PICKER_HEIGHT = 210;
export const TITLE_HEIGHT = 44;
export const ITEM_HEIGHT = 36;

/** The values of the seconds column, top to bottom. */
export const SECONDS = Array.from({ length: 60 }, (_, second) => second);

/** A locale tag split into its language and (upper-case) country; "jp" has no country. */
function tagParts(tag: string): { language: string; country: string | undefined } {
  const [language = '', country] = tag.replace('_', '-').split('-');
  return { language: language.toLowerCase(), country: country?.toUpperCase() };
}

/**
 * The picker's locale for the app's locale: the first of its own locales with the same language and
 * country, else the last with the same language, else en-US.
 */
export function pickerLocaleFor(appLocale: string): string {
  const app = tagParts(appLocale);
  const tags = DATE_PICKER_LOCALE_NAMES.map(datePickerLocale);
  const exact = tags.find((tag) => {
    const parts = tagParts(tag);
    return parts.language === app.language && parts.country === app.country;
  });
  if (exact) return exact;
  const sameLanguage = tags.filter((tag) => tagParts(tag).language === app.language);
  return sameLanguage.at(-1) ?? 'en-US';
}

/** The words of the picker around its values; the confirm key reads "OK" in every locale. */
export function pickerTexts(locale: string): { cancel: string; confirm: string; seconds: string } {
  return tagParts(locale).language === 'zh'
    ? { cancel: '取消', confirm: 'OK', seconds: '秒' }
    : { cancel: 'Cancel', confirm: 'OK', seconds: 'Seconds' };
}

/** A second as the "ss" column writes it: two digits. */
export const secondsText = (second: number): string => String(second).padStart(2, '0');

/** `date` with its seconds set to `second`, everything else kept. */
export function withSeconds(date: Date, second: number): Date {
  const next = new Date(date.getTime());
  next.setSeconds(second);
  return next;
}

/**
 * Where the seconds picker opens: today at the current hour and minute, with `seconds` as its seconds.
 * More than 59 carries into the minutes, as a date built from its fields does.
 */
export function secondsPickerStart(seconds: number, now: Date = new Date()): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    seconds,
  );
}

/** The value at the middle of the column when it has scrolled `scrollTop` pixels. */
export function indexAtScroll(scrollTop: number, count: number, itemHeight: number = ITEM_HEIGHT): number {
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / itemHeight)));
}

/** The index a key moves the column to from `index`, or undefined for keys the column leaves alone. */
export function indexAfterKey(key: string, index: number, count: number): number | undefined {
  return indexAfterListKey(key, index, count, {
    page: Math.floor(PICKER_HEIGHT / ITEM_HEIGHT),
    across: false,
  });
}

/** The shared date-time picker: a bottom sheet of wheel columns with a title bar of cancel and "OK". */
export class SpDatePicker {
  /** Shows the picker on `initial` (its seconds column); gives the chosen date and time, or undefined when cancelled. */
  static async showPicker(context: PageContext, initial: Date): Promise<Date | undefined> {
    const locale = pickerLocaleFor(currentLocale());
    let chosen: Date | undefined;
    await showModalBottomSheet(
      context,
      (close) => (
        <PickerSheet
          initial={initial}
          locale={locale}
          onCancel={close}
          onConfirm={(value) => {
            chosen = value;
            close();
          }}
        />
      ),
      'sp-date-picker-sheet',
    );
    return chosen;
  }

  /** The picker opened on today at the current hour and minute with `seconds` as its seconds. */
  static showSecondsPicker(context: PageContext, seconds: number): Promise<Date | undefined> {
    return SpDatePicker.showPicker(context, secondsPickerStart(seconds));
  }
}

interface PickerSheetProps {
  initial: Date;
  locale: string;
  onCancel: () => void;
  onConfirm: (value: Date) => void;
}

function PickerSheet({ initial, locale, onCancel, onConfirm }: PickerSheetProps): ReactNode {
  const [second, setSecond] = useState(() => initial.getSeconds());
  const texts = pickerTexts(locale);
  return (
    <div className="sp-date-picker" lang={locale}>
      <div className="sp-date-picker-title" style={{ height: TITLE_HEIGHT }}>
        <button type="button" className="sp-date-picker-cancel" onClick={onCancel}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="sp-date-picker-confirm"
          onClick={() => onConfirm(withSeconds(initial, second))}
        >
          {texts.confirm}
        </button>
      </div>
      <div className="sp-date-picker-columns" style={{ height: PICKER_HEIGHT }}>
        <WheelColumn
          label={texts.seconds}
          values={SECONDS}
          text={secondsText}
          selected={second}
          onSelect={setSecond}
        />
      </div>
    </div>
  );
}

interface WheelColumnProps {
  label: string;
  values: readonly number[];
  text: (value: number) => string;
  selected: number;
  onSelect: (value: number) => void;
}

/**
 * One wheel of values: a scroll-snapped list whose middle row is the chosen one. It is scrolled by touch,
 * by the mouse wheel, by a tap on a row and by the arrow keys.
 */
function WheelColumn({ label, values, text, selected, onSelect }: WheelColumnProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const idPrefix = useId();
  const index = Math.max(0, values.indexOf(selected));
  // The row that the last scroll asked for, so that the scroll's own events do not pick a row on the way.
  const target = useRef<number | null>(null);
  // Placed once, on the row it opens on: later changes come from the list's own scrolling.
  const opening = useRef(index);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // The sheet lays its content out only once it is presented; until then the list has no height and
    // ignores scrollTop, so it is placed on the chosen row when it first gets a size.
    const place = () => {
      if (element.clientHeight === 0) return false;
      element.scrollTop = opening.current * ITEM_HEIGHT;
      return true;
    };
    if (place()) return;
    const watcher = new ResizeObserver(() => {
      if (place()) watcher.disconnect();
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const pick = () => {
      const at = indexAtScroll(element.scrollTop, values.length);
      if (target.current !== null && target.current !== at) return;
      target.current = null;
      onSelect(values[at]!);
    };
    // Browsers without scrollend get a pick once the scrolling has been quiet for a moment.
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(pick, 120);
    };
    const onScrollEnd = () => {
      clearTimeout(settle);
      pick();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [values, onSelect]);

  const scrollTo = (to: number) => {
    const element = list.current;
    if (!element) return;
    target.current = to;
    onSelect(values[to]!);
    element.scrollTo({ top: to * ITEM_HEIGHT, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = indexAfterKey(event.key, index, values.length);
    if (to === undefined) return;
    event.preventDefault();
    if (to !== index) scrollTo(to);
  };

  const padding = (PICKER_HEIGHT - ITEM_HEIGHT) / 2;
  return (
    <div className="sp-wheel">
      <div className="sp-wheel-highlight" style={{ top: padding, height: ITEM_HEIGHT }} aria-hidden="true" />
      <div
        ref={list}
        className="sp-wheel-list"
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${idPrefix}-${index}`}
        tabIndex={0}
        style={{ paddingBlock: padding }}
        onKeyDown={onKeyDown}
      >
        {values.map((value, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox takes the keys for its rows (aria-activedescendant)
          <div
            key={value}
            id={`${idPrefix}-${i}`}
            role="option"
            aria-selected={i === index}
            tabIndex={-1}
            className={`sp-wheel-item${i === index ? ' sp-wheel-item-selected' : ''}`}
            style={{ height: ITEM_HEIGHT }}
            onClick={() => scrollTo(i)}
          >
            {text(value)}
          </div>
        ))}
      </div>
    </div>
  );
}
