// Numbers as people write them in Chinese words: 三十, 一百二十八, 一百零五, and the spoken short forms
// 一百五 (150), 两千五 (2500), 三万五 (35,000), where a last digit after a unit counts one place lower.

const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  〇: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/** The characters a number in Chinese words is made of. */
export const CHINESE_NUMERAL_CHARS = '零〇一二两三四五六七八九十百千万';

/** The value of one digit character (一 is 1, 两 is 2), or undefined. */
export const chineseDigit = (char: string): number | undefined => DIGITS[char];

// Below ten thousand: digits and the units 十, 百, 千 in falling order.
function readSection(text: string): number | undefined {
  let total = 0;
  let digit: number | undefined;
  let lastUnit = 10_000;
  let afterZero = false;
  for (const char of text) {
    const value = DIGITS[char];
    if (value !== undefined) {
      if (digit !== undefined && !afterZero) return undefined;
      afterZero = value === 0;
      digit = value === 0 ? undefined : value;
      continue;
    }
    const unit = UNITS[char];
    if (unit === undefined || unit >= lastUnit) return undefined;
    // A leading 十 is ten: 十五 is 15.
    if (digit === undefined && !(unit === 10 && total === 0)) return undefined;
    total += (digit ?? 1) * unit;
    digit = undefined;
    afterZero = false;
    lastUnit = unit;
  }
  if (digit === undefined) return total;
  // 一百五: a digit right after a unit is one place below it; after 零 (一百零五) it is ones.
  const spokenShort = !afterZero && lastUnit < 10_000 && lastUnit > 10 && !text.includes('零');
  return total + (spokenShort ? (digit * lastUnit) / 10 : digit);
}

/** The value of a number written in Chinese words, or undefined when the characters make no number. */
export function readChineseNumber(text: string): number | undefined {
  if (text === '') return undefined;
  const split = text.indexOf('万');
  if (split < 0) return readSection(text);
  const high = readSection(text.slice(0, split));
  const rest = text.slice(split + 1);
  if (high === undefined || high === 0 || rest.includes('万')) return undefined;
  // 三万五 is 35,000.
  const single = rest.length === 1 ? DIGITS[rest] : undefined;
  const low = single !== undefined ? single * 1000 : readSection(rest.replace(/^零/, ''));
  return low === undefined ? undefined : high * 10_000 + low;
}
