import { EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import type { RecordType } from '../../core/quickEntry/historyLookup.ts';
import categoryWords from './categoryWords.json';

/** The words that file a phrase under a category, longest first so that 红包收入 wins over 红包. */
export interface CategoryRules {
  readonly incomeWords: readonly string[];
  readonly byType: Readonly<Record<RecordType, readonly { word: string; categoryName: string }[]>>;
}

/** The category names of the entry page's two grids. */
export interface CategoryNames {
  readonly expense: readonly string[];
  readonly income: readonly string[];
}

/** The word list the rules start from: words that say "income", and words per category name. */
export interface CategoryWordList {
  readonly incomeWords: readonly string[];
  readonly expense: Readonly<Record<string, readonly string[]>>;
  readonly income: Readonly<Record<string, readonly string[]>>;
}

/** The app's own word list. */
export const APP_CATEGORY_WORDS: CategoryWordList = categoryWords;

const longestFirst = (a: { word: string }, b: { word: string }) => b.word.length - a.word.length;

function rulesOf(names: readonly string[], words: Readonly<Record<string, readonly string[]>>) {
  // Only the categories the grid has: a word for a category the person no longer has files nothing.
  return names
    .flatMap((categoryName) =>
      [categoryName, ...(words[categoryName] ?? [])].map((word) => ({ word, categoryName })),
    )
    .sort(longestFirst);
}

/** The rules of the given categories: each name stands for itself, and the list's words for their category. */
export function buildCategoryRules(
  names: CategoryNames,
  words: CategoryWordList = APP_CATEGORY_WORDS,
): CategoryRules {
  return {
    incomeWords: [...words.incomeWords].sort((a, b) => b.length - a.length),
    byType: {
      [EXPENSE_TYPE]: rulesOf(names.expense, words.expense),
      [INCOME_TYPE]: rulesOf(names.income, words.income),
    },
  };
}

/** The category the first rule found in `text` names, longest words first, or null. */
export function ruleCategory(rules: CategoryRules, type: RecordType, text: string): string | null {
  const lower = text.toLowerCase();
  return rules.byType[type].find((rule) => lower.includes(rule.word.toLowerCase()))?.categoryName ?? null;
}

/** Whether the text says it is an income (工资, 报销, 红包收入 ...). */
export const saysIncome = (rules: CategoryRules, text: string): boolean =>
  rules.incomeWords.some((word) => text.includes(word));
