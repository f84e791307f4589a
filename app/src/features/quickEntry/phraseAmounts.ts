import { amountCents, hasAtMostTwoDecimals, MAX_MONEY } from '@morvani/ledger';
import { CHINESE_NUMERAL_CHARS, chineseDigit, readChineseNumber } from './chineseNumber.ts';

/** An amount found in a phrase: where it stands, and its value in cents, or why it cannot be taken. */
export type FoundAmount =
  | { readonly start: number; readonly end: number; readonly cents: number }
  | { readonly start: number; readonly end: number; readonly problem: string };

const ONE_DIGIT = '[\\d一二两三四五六七八九]';
const CHINESE_RUN = `[${CHINESE_NUMERAL_CHARS}]+`;
// ¥25.5, 25元, 25块5, 25块5毛, 5毛, 3毛5, 1.2万, 三十, 一百二十八, 三十块五.
const AMOUNT = new RegExp(
  `(?<currency>¥\\s*)?(?:(?<jiaoOnly>${ONE_DIGIT})[毛角](?:(?<fenOnly>${ONE_DIGIT})分?)?` +
    `|(?<number>\\d{1,3}(?:,\\d{3})+(?:\\.\\d+)?|\\d+(?:\\.\\d+)?|${CHINESE_RUN})(?<times>[万千wWkK])?` +
    `(?:(?<unit>块钱|元|块|圆)(?:(?<jiao>${ONE_DIGIT})[毛角]?(?:(?<fen>${ONE_DIGIT})分)?)?)?)`,
  'gu',
);

// Words counting things or naming times and places, after which a number is how many, when or where,
// not what it cost: 3个包子, 2杯, 5月房租, 3楼.
const COUNT_WORDS =
  /^[个杯份斤两件瓶张次本只支盒包袋碗串双条位人晚颗粒套台辆把片根箱罐听年月日周天岁点楼层路线号]/u;
const HAN = /\p{Script=Han}/u;
const TIMES: Readonly<Record<string, number>> = {
  万: 10_000,
  千: 1000,
  w: 10_000,
  W: 10_000,
  k: 1000,
  K: 1000,
};

const digitValue = (char: string | undefined) =>
  char === undefined ? 0 : /\d/.test(char) ? Number(char) : (chineseDigit(char) ?? 0);

type Groups = Partial<
  Record<'currency' | 'jiaoOnly' | 'fenOnly' | 'number' | 'times' | 'unit' | 'jiao' | 'fen', string>
>;

// Whether the match is a number inside a word or a count, which stays in the remark as text.
function isPartOfText(groups: Groups, before: string, after: string): boolean {
  const number = groups.number;
  if (number === undefined) return false;
  const arabic = /^\d/.test(number);
  const marked = groups.currency !== undefined || groups.unit !== undefined;
  if (arabic) {
    // iPhone15, 5G, 100%, 3个包子.
    if (/[A-Za-z]/.test(before) || (!marked && (/^[A-Za-z%]/.test(after) || COUNT_WORDS.test(after)))) {
      return true;
    }
    return false;
  }
  // A Chinese numeral is an amount when it is marked as one, or stands apart from the words around it:
  // 午饭三十 is 30, while 三明治, 统一 and 十一假期 are words. 一块蛋糕 is a piece of cake.
  if (groups.unit === '块' && groups.jiao === undefined && HAN.test(after) && after !== '钱') return true;
  if (marked) return false;
  return HAN.test(after) || ([...number].length === 1 && HAN.test(before));
}

function amountValue(groups: Groups): number | undefined {
  if (groups.jiaoOnly !== undefined)
    return digitValue(groups.jiaoOnly) / 10 + digitValue(groups.fenOnly) / 100;
  const number = groups.number!;
  // 1,200 is 1200.
  const base = /^\d/.test(number) ? Number(number.replaceAll(',', '')) : readChineseNumber(number);
  if (base === undefined) return undefined;
  const times = groups.times === undefined ? 1 : (TIMES[groups.times] ?? 1);
  return base * times + digitValue(groups.jiao) / 10 + digitValue(groups.fen) / 100;
}

/** Every amount written in the characters not yet `taken`, in text order; those it takes are marked. */
export function findAmounts(text: string, taken: boolean[]): FoundAmount[] {
  const found: FoundAmount[] = [];
  for (const match of text.matchAll(AMOUNT)) {
    const start = match.index;
    const end = start + match[0].length;
    if (taken.slice(start, end).some(Boolean)) continue;
    const groups = (match.groups ?? {}) as Groups;
    if (isPartOfText(groups, text.charAt(start - 1), text.charAt(end))) continue;
    const value = amountValue(groups);
    if (value === undefined) continue;
    if (value <= 0) found.push({ start, end, problem: '金额不能为 0' });
    else if (value > MAX_MONEY) found.push({ start, end, problem: `金额不能超过 ${MAX_MONEY}` });
    else if (!hasAtMostTwoDecimals(value)) found.push({ start, end, problem: '金额最多只能有两位小数' });
    else {
      taken.fill(true, start, end);
      found.push({ start, end, cents: amountCents(value) });
    }
  }
  return found;
}
