/*
 * Runs whole phrases through readPhrase and compares the entry that comes back. The PHRASES table
 * is read with an empty history, so its categories can come only from the rules built from
 * SEEDED_NAMES; the second test adds a small history to show when it wins over them. Both pass the
 * same CLOCK, since words such as 昨天 are read against it.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryHit, HistoryLookup } from '../../core/quickEntry/historyLookup.ts';
import { CLOCK, PHRASES, SEEDED_NAMES } from '../../testing/quickEntryPhrases.ts';
import { buildCategoryRules } from './categoryRules.ts';
import { readPhrase } from './readPhrase.ts';

const rules = buildCategoryRules(SEEDED_NAMES);
const noHistory: HistoryLookup = () => [];

const day = (d: { year: number; month: number; day: number } | null) =>
  d === null ? '' : `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

describe('reading a phrase', () => {
  it.each(PHRASES.map((row) => [row[0], row] as const))(
    '%s',
    (_, [phrase, amount, type, category, date, remark, unread]) => {
      const read = readPhrase(phrase, CLOCK, rules, noHistory);
      // A null date is compared as '', and a row that leaves out its last item expects no unread
      // parts at all.
      expect({
        amount: read.amount,
        type: read.type === 2 ? 'in' : 'out',
        category: read.categoryName,
        date: day(read.date),
        remark: read.remark,
        unread: read.unread,
      }).toEqual({ amount, type, category, date, remark, unread: unread === undefined ? [] : [unread] });
    },
  );

  it('takes a category from history before the rules, the most used first, and its type with it', () => {
    // readPhrase takes the first hit of a fitting type and never compares `uses`, so each list
    // here must stand most used first.
    const history: Record<string, HistoryHit[]> = {
      星巴克: [
        { type: 1, categoryName: '零食', uses: 3 },
        { type: 1, categoryName: '餐饮', uses: 2 },
      ],
      咖啡: [{ type: 1, categoryName: '零食', uses: 3 }],
      房租: [{ type: 2, categoryName: '租金', uses: 4 }],
    };
    const lookup: HistoryLookup = (key) => history[key] ?? [];
    const read = (phrase: string) => readPhrase(phrase, CLOCK, rules, lookup);
    expect(read('星巴克 32')).toMatchObject({ categoryName: '零食', amount: 32, type: 1 });
    // The word list files 咖啡 under 餐饮; this person files it under 零食.
    expect(read('咖啡 20').categoryName).toBe('零食');
    // The history has no key for the two words together, so the hit comes from 星巴克 alone.
    expect(read('星巴克 拿铁 35').categoryName).toBe('零食');
    // A remark this person's history holds as an income is one.
    expect(read('房租 3000')).toMatchObject({ type: 2, categoryName: '租金' });
    // A leading "+" says income, so an expense in the history does not apply.
    expect(read('+星巴克 32')).toMatchObject({ type: 2, categoryName: null });
  });
});
