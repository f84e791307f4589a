// An amount of money as it is being typed: digits, at most one point, at most two decimals.
const BUDGET_TEXT = /^\d*\.?\d{0,2}$/;

/**
 * The budget field's input filter. The pattern spans the whole text, so an edit that would leave a text
 * outside it (a second point, a third decimal, a letter, a sign) empties the field instead of being kept.
 */
export function filterBudgetInput(text: string): string {
  return BUDGET_TEXT.test(text) ? text : '';
}

/** What a save of the budget field's text does. */
export type BudgetEntry =
  | { kind: 'empty' }
  /** A text the filter lets through that reads as no number: a lone ".". */
  | { kind: 'notNumber' }
  | { kind: 'amount'; amount: number };

/** Reads the field's (filtered) text for saving. */
export function readBudgetText(text: string): BudgetEntry {
  if (text === '') return { kind: 'empty' };
  const amount = Number(text);
  return Number.isFinite(amount) ? { kind: 'amount', amount } : { kind: 'notNumber' };
}
