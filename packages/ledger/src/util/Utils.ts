// Mainland mobile prefixes: 13x, 14x, 15x except 154, 166, 170-178, 18x, 198-199, then eight digits.
// Every position is a digit class, so letters, blanks or commas never pass as part of a number.
const CHINA_PHONE = /^((13[0-9])|(14[0-9])|(15[0-35-9])|(166)|(17[0-8])|(18[0-9])|(19[8-9]))\d{8}$/;

// Local part: letters and digits, single "-", "|" or "." between them, at least two characters and
// ending in a letter or digit. Written as one character then (separator? character)+ so that each
// input has exactly one way to match; the nested-repeat form of the same rule backtracks
// exponentially on a long name without "@" and would freeze the log-in page.
// Domain: labels of letters and digits (at most one inner hyphen run each), each followed by ".",
// then a top-level label of two or more letters.
const EMAIL = /^[a-z0-9A-Z]([-|.]?[a-z0-9A-Z])+@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

// Doubles carry at most 15 significant decimal digits faithfully; rounding to that many drops the
// binary noise of sums such as 0.1 + 0.2 before the amount is written.
const SIGNIFICANT_DIGITS = 15;

/** Asset paths, amount text, account checks and the confirmation code. */
export class Utils {
  /** Path of an app image: "assets/images/<name>.png". */
  static getImagePath(name: string): string {
    return `assets/images/${name}.png`;
  }

  /** Path of a category image: "assets/images/category/<name>.png". */
  static getCategoryImage(name: string): string {
    return `assets/images/category/${name}.png`;
  }

  /** Path of an icon image: "assets/images/icons/<name>.png". */
  static getImageIconsPath(name: string): string {
    return `assets/images/icons/${name}.png`;
  }

  /** Amount text without needless decimals: 12 for 12.0, 12.5 for 12.5, 0.3 for 0.1 + 0.2. */
  static formatDouble(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    const clean = Number(value.toPrecision(SIGNIFICANT_DIGITS));
    if ((clean * 10) % 10 === 0) return String(Math.round(clean));
    return String(clean);
  }

  /** Whether the whole text is an eleven-digit mainland mobile number with a known prefix. */
  static isChinaPhone(text: string): boolean {
    return CHINA_PHONE.test(text);
  }

  /** Whether the text is a non-empty e-mail address of the accepted form. */
  static isEmailValid(text: string): boolean {
    return text.length > 0 && EMAIL.test(text);
  }

  /** A uniformly drawn whole number from 1000 to 9999 inclusive, as text; `random` must give [0, 1). */
  static getRandomNumber(random: () => number = Math.random): string {
    return String(Math.min(9999, 1000 + Math.floor(random() * 9000)));
  }
}
