/**
 * The amount typed on the keypad: a short expression of digits, decimal points and "+" signs, edited by
 * fixed rules. Nothing here knows the page; the entry page keeps an `AmountState` and replaces it with what
 * these functions give back.
 */

/** The amount text and whether a "+" waits for its sum. */
export interface AmountState {
  /** The expression typed so far; empty at first. */
  readonly text: string;
  /** True from a "+" until the sum is taken; the last key then reads "=". */
  readonly isEqualMode: boolean;
}

/** The amount of a new entry page: nothing typed. */
export const EMPTY_AMOUNT: AmountState = { text: '', isEqualMode: false };

/** The largest amount that can be saved. */
export const MAX_AMOUNT = 99999999;

/** The toast shown when a save is refused for its size. */
export const TOO_BIG_MESSAGE = '输入的数字太大了';

/** What the page shows in place of an empty amount. */
export const EMPTY_AMOUNT_TEXT = '0.0';

/** Label of the last key while a sum is pending. */
export const EQUAL_LABEL = '=';
/** Label of the last key otherwise. */
export const SAVE_LABEL = '保存';

/** The text of the amount row. */
export function shownAmount(state: AmountState): string {
  return state.text === '' ? EMPTY_AMOUNT_TEXT : state.text;
}

/** The label of the keypad's last key. */
export function lastKeyLabel(isEqualMode: boolean): string {
  return isEqualMode ? EQUAL_LABEL : SAVE_LABEL;
}

/** A typed digit, "." or "+", checked against the amount so far. */
export function inputVerifyNumber(state: AmountState, input: string): AmountState {
  const { text } = state;
  const plus = input === '+';
  if (text === '') {
    if (plus) return state;
    return { ...state, text: input === '.' ? '0.' : input };
  }
  if (text.length === 1) {
    if (text === '0') {
      if (plus) return state;
      return { ...state, text: input === '.' ? '0.' : input };
    }
    return { text: text + input, isEqualMode: state.isEqualMode || plus };
  }
  const operand = text.slice(text.lastIndexOf('+') + 1);
  // No two "+" in a row.
  if (plus && operand === '') return state;
  // An operand has at most one point and never starts with one.
  if (input === '.' && (operand === '' || operand.includes('.'))) return state;
  // Two decimals at most; a "+" still starts the next operand.
  const point = operand.indexOf('.');
  if (point >= 0 && operand.length - point - 1 >= 2 && !plus) return state;
  return { text: text + input, isEqualMode: state.isEqualMode || plus };
}

/** The delete key: drops the last character; a pending sum stays pending. */
export function deleteLast(state: AmountState): AmountState {
  if (state.text === '') return state;
  return { ...state, text: state.text.slice(0, -1) };
}

/** The key "清零": nothing typed, no sum pending. */
export function clearZero(): AmountState {
  return EMPTY_AMOUNT;
}

/** The sum of every operand of the expression, added from left to right. */
export function sumOfExpression(text: string): number {
  let sum = 0;
  for (const part of text.split('+')) {
    if (part !== '') sum += Number(part);
  }
  return sum;
}

/**
 * A sum as the amount text: the shortest decimal form that reads back as the same double, without a
 * needless ".0" (0.1+0.2 stays 0.30000000000000004). Sums of 1e21 and more are written out in digits,
 * since an exponent form would break the expression rules that follow.
 */
export function formatSum(sum: number): string {
  if (Number.isInteger(sum) && Math.abs(sum) >= 1e21) return BigInt(sum).toString();
  return String(sum);
}

/**
 * The key "=": takes the sum. A sum too large for a double (only reachable by typing hundreds of digits)
 * leaves the expression as it is, with the sum still pending.
 */
export function addNumber(state: AmountState): AmountState {
  const sum = sumOfExpression(state.text);
  if (!Number.isFinite(sum)) return state;
  return { text: formatSum(sum), isEqualMode: false };
}

/** The outcome of the save check. */
export type SaveCheck =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'tooBig'; readonly message: string }
  | { readonly kind: 'save'; readonly amount: number };

/** The check made before a record is saved: nothing for an empty amount or "0.", refused above the limit. */
export function checkSave(text: string): SaveCheck {
  if (text === '' || text === '0.') return { kind: 'nothing' };
  const amount = Number(text);
  if (Number.isNaN(amount)) return { kind: 'nothing' };
  if (amount > MAX_AMOUNT) return { kind: 'tooBig', message: TOO_BIG_MESSAGE };
  return { kind: 'save', amount };
}

/** The six kinds of key press. */
export type AmountKey =
  | { readonly kind: 'input'; readonly text: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'equal' }
  | { readonly kind: 'save' }
  | { readonly kind: 'continue' };

/** One press carried out: the new amount and what the page has to do with it. */
export interface AmountStep {
  readonly state: AmountState;
  /** Set when the page saves a record with this amount. */
  readonly save?: number;
  /** Set when the page shows this toast. */
  readonly message?: string;
}

function afterCheck(state: AmountState, check: SaveCheck): AmountStep {
  if (check.kind === 'save') return { state, save: check.amount };
  if (check.kind === 'tooBig') return { state, message: check.message };
  return { state };
}

/**
 * One key press. "保存" checks the amount; "继续" takes a pending sum first, checks it and then clears the
 * amount. Saving (and closing the page) is the page's part: it does so when `save` is set.
 */
export function applyAmountKey(state: AmountState, key: AmountKey): AmountStep {
  switch (key.kind) {
    case 'input':
      return { state: inputVerifyNumber(state, key.text) };
    case 'delete':
      return { state: deleteLast(state) };
    case 'clear':
      return { state: clearZero() };
    case 'equal':
      return { state: addNumber(state) };
    case 'save': {
      const check = checkSave(state.text);
      return afterCheck(check.kind === 'save' ? { ...state, isEqualMode: false } : state, check);
    }
    case 'continue': {
      const summed = state.isEqualMode ? addNumber(state) : state;
      // A sum that overflowed is still an expression: refuse it as too large.
      const check: SaveCheck = summed.isEqualMode
        ? { kind: 'tooBig', message: TOO_BIG_MESSAGE }
        : checkSave(summed.text);
      return afterCheck(clearZero(), check);
    }
  }
}
