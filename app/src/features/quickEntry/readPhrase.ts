import { EXPENSE_TYPE, INCOME_TYPE, MAX_MONEY } from '@morvani/ledger';
import type { HistoryHit, HistoryLookup, RecordType } from '../../core/quickEntry/historyLookup.ts';
import { remarkKey } from '../../core/quickEntry/remarkKey.ts';
import { type CategoryRules, ruleCategory, saysIncome } from './categoryRules.ts';
import { findAmounts } from './phraseAmounts.ts';
import { type CalendarDay, findDates } from './phraseDates.ts';

/** What a phrase would save. */
export interface QuickEntry {
  readonly type: RecordType;
  /** Null when neither history nor the rules name a category: the page keeps the one selected. */
  readonly categoryName: string | null;
  /** The sum of the phrase's amounts; null when it has none that can be taken. */
  readonly amount: number | null;
  /** Null when the phrase writes no date: the page keeps its own. */
  readonly date: CalendarDay | null;
  readonly remark: string;
  /** The parts that look like an amount or a date but could not be taken, each with why; they stay in the remark. */
  readonly unread: readonly string[];
}

// Full-width digits and signs as phone keyboards type them, to their plain forms.
function plain(text: string): string {
  return text
    .replace(/[０-９]/gu, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/[．。](?=\d)/gu, '.')
    .replace(/＋/gu, '+')
    .replace(/／/gu, '/')
    .replace(/－/gu, '-')
    .replace(/￥/gu, '¥')
    .replace(/\u3000/gu, ' ');
}

// What is left once amounts and dates are taken out, each taken part a space; signs between amounts and
// the commas between parts go too.
function leftOver(text: string, taken: readonly boolean[]): string {
  // By UTF-16 unit, as `taken` is: a character outside the BMP (an emoji) is two units, kept or taken together.
  const kept = text
    .split('')
    .map((unit, i) => (taken[i] ? ' ' : unit))
    .join('');
  return kept
    .replace(/[,，、;；]/gu, ' ')
    .replace(/(^|\s)[+\-¥]+(?=\s|$)/gu, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s,，、;；.。:：]+|[\s,，、;；.。:：]+$/gu, '');
}

function historyCategory(
  lookup: HistoryLookup,
  remark: string,
  type: RecordType | null,
): HistoryHit | undefined {
  if (remark === '') return undefined;
  const key = remarkKey(remark);
  // The whole remark first, then each of its words: "星巴克 拿铁" goes where "星巴克" went.
  const keys = [key, ...key.split(' ').filter((word) => word !== key)];
  for (const candidate of keys) {
    const hit = lookup(candidate).find((h) => type === null || h.type === type);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * Reads a typed phrase ("午饭 25.5", "昨天 打车 18", "+工资 8000") into what it would save. Dates are read
 * only where they are written as dates, so "3.5" is an amount; several amounts add up; the remark is what
 * is left, unread parts included. `now` is the clock the dates are read against.
 */
export function readPhrase(
  phrase: string,
  now: Date,
  rules: CategoryRules,
  lookup: HistoryLookup,
): QuickEntry {
  let text = plain(phrase).trim();
  const plusSign = text.startsWith('+');
  if (plusSign) text = text.slice(1);
  // Positions are in UTF-16 units, as the patterns' indices are.
  const taken = new Array<boolean>(text.length).fill(false);
  const unread: string[] = [];

  let date: CalendarDay | null = null;
  const dates = findDates(text, now, taken);
  for (const found of dates) {
    if (found.day === null) unread.push(`${text.slice(found.start, found.end)}（没有这一天）`);
    else date ??= found.day;
  }

  let cents = 0;
  let anyAmount = false;
  for (const found of findAmounts(text, taken)) {
    if ('problem' in found) unread.push(`${text.slice(found.start, found.end)}（${found.problem}）`);
    else {
      cents += found.cents;
      anyAmount = true;
    }
  }
  let amount = anyAmount ? cents / 100 : null;
  if (amount !== null && amount > MAX_MONEY) {
    unread.push(`合计 ${amount}（金额不能超过 ${MAX_MONEY}）`);
    amount = null;
  }

  // A date that names no day kept its digits from the amounts; it stays in the remark.
  for (const found of dates) if (found.day === null) taken.fill(false, found.start, found.end);
  const remark = leftOver(text, taken);
  const explicitType: RecordType | null = plusSign || saysIncome(rules, remark) ? INCOME_TYPE : null;
  const hit = historyCategory(lookup, remark, explicitType);
  const type = explicitType ?? hit?.type ?? EXPENSE_TYPE;
  const categoryName = hit?.categoryName ?? ruleCategory(rules, type, remark);
  return { type, categoryName, amount, date, remark, unread };
}
