/*
 * Holds the security questions in memory and turns them into JSON objects and back. The list model
 * hands each entry to the question model in both directions, and reading checks the shape before
 * anything is built, so malformed data throws a TypeError instead of giving a half-filled model.
 */
import type { JsonObject } from '@morvani/ledger';

/** One security question; `answer` is null while unanswered. */
export class SecurityQuestionModel {
  constructor(
    readonly question: string,
    readonly key: string,
    readonly answer: string | null = null,
  ) {}

  /**
   * Passing null clears the answer; it does not mean "keep the present one".
   */
  copyWith(answer: string | null): SecurityQuestionModel {
    return new SecurityQuestionModel(this.question, this.key, answer);
  }

  toJson(): { question: string; key: string; answer: string | null } {
    return { question: this.question, key: this.key, answer: this.answer };
  }

  static fromJson(map: JsonObject): SecurityQuestionModel {
    const { question, key, answer } = map;
    if (typeof question !== 'string' || typeof key !== 'string') {
      throw new TypeError('a security question needs a text "question" and "key"');
    }
    // A missing answer is accepted like null and read as unanswered. An empty string passes too
    // and stays an empty string.
    if (answer !== null && answer !== undefined && typeof answer !== 'string') {
      throw new TypeError('a security answer is a text or null');
    }
    return new SecurityQuestionModel(question, key, answer ?? null);
  }
}

/** The list of security questions; `items` is null when there is no list. */
export class SecurityQuestionListModel {
  constructor(readonly items: readonly SecurityQuestionModel[] | null = null) {}

  toJson(): { items: ReturnType<SecurityQuestionModel['toJson']>[] | null } {
    // No list stays null and an empty list stays [], so the two remain distinct when read back.
    return { items: this.items?.map((item) => item.toJson()) ?? null };
  }

  static fromJson(map: JsonObject): SecurityQuestionListModel {
    const { items } = map;
    if (items === null || items === undefined) return new SecurityQuestionListModel(null);
    if (!Array.isArray(items)) throw new TypeError('"items" is a list or null');
    return new SecurityQuestionListModel(
      items.map((item: unknown) => {
        // `typeof` gives 'object' for null and arrays as well, so both are ruled out by name. One
        // bad entry makes the whole list fail.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('a security question is an object');
        }
        return SecurityQuestionModel.fromJson(item as JsonObject);
      }),
    );
  }
}
