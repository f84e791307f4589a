import { Utils } from '@morvani/ledger';

/** "¥" and the amount with exactly two decimals, as the summaries show money. */
export function yuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

/** An amount rounded to cents and written without needless decimals (12, 12.5, 0.05). */
export function shortAmount(amount: number): string {
  return Utils.formatDouble(Number(amount.toFixed(2)));
}

/** The masked forms of the summaries' amounts. */
export const MASK_SHORT = '****';
export const MASK_LONG = '*****';
