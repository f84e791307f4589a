// The one rule for a record's amount, kept by the app's backup and restore checks and by the server.

/** An amount to the cent, as the server keeps it: a keypad sum 0.1 + 0.2 is 0.3. */
export function centAmount(money: number): number {
  return Number(money.toFixed(2));
}

/**
 * Whether an amount has at most two decimals. Amounts are doubles: a sum typed on the keypad (0.1 + 0.2)
 * is kept as 0.30000000000000004, and 1.1 * 100 is not a whole number. So "two decimals" means: within a
 * few units of the last place of a whole cent.
 */
export function hasAtMostTwoDecimals(money: number): boolean {
  return Math.abs(centAmount(money) - money) <= Number.EPSILON * Math.max(1, money) * 64;
}

/** What is said of an amount with more decimals; the field's name comes first where there is one. */
export const MONEY_DECIMALS_PROBLEM = '最多只能有两位小数';

/** An amount in whole cents, rounded half away from zero, after the amount is taken to the cent as above. */
export function amountCents(money: number): number {
  return Math.sign(money) * Math.round(Math.abs(centAmount(money)) * 100);
}
