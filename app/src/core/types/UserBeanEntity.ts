import type { UserBeanJson } from '@morvani/ledger';
import { userBeanFromJson } from '../net/replyForms.ts';

/** The user as the server describes it. */
export class UserBeanEntity {
  constructor(
    readonly id: number,
    readonly account: string,
    readonly nickName: string,
    /** As the server sends it (always empty); never shown or used. */
    readonly password: string,
    readonly isVip: number,
    readonly vipExpireDate: number,
    /** Milliseconds since 1970-01-01. */
    readonly registerDate: number,
  ) {}

  /** Every key must be present and of its type; anything else throws. */
  static fromJson(json: unknown): UserBeanEntity {
    const user = userBeanFromJson(json);
    return new UserBeanEntity(
      user.id,
      user.account,
      user.nick_name,
      user.password,
      user.isVip,
      user.vipExpireDate,
      user.registerDate,
    );
  }

  /** Nobody yet: what a page shows before the user has loaded. */
  static placeholder(now: number): UserBeanEntity {
    return new UserBeanEntity(0, '', '', '', 0, 0, now);
  }

  /** The same seven keys, in the same order. */
  toJson(): UserBeanJson {
    return {
      id: this.id,
      account: this.account,
      nick_name: this.nickName,
      password: this.password,
      isVip: this.isVip,
      vipExpireDate: this.vipExpireDate,
      registerDate: this.registerDate,
    };
  }
}
