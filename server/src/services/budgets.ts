import { BudgetModel, type BudgetModelJson, localYearMonth, parseYearMonth } from '@morvani/ledger';

/** A budget as a batch carries it; an absent amount is 0, as the ledger reads it. */
export type BudgetBody = Omit<BudgetModelJson, 'budget'> & { budget?: number };

/** The budget of a batch entry whose form the route's schema has already checked. */
export function readBudget(body: BudgetBody): BudgetModel {
  return new BudgetModel({
    // The schema admits only months parseYearMonth reads.
    yearMonth: localYearMonth(parseYearMonth(body.yearMonth)!),
    budget: body.budget ?? 0,
    isOpen: body.isOpen,
  });
}
