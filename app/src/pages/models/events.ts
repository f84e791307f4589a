/** Ledger data changed (records or budgets): the month views reload. */
export class BookKeepingEvent {}

/** The user picked this month to look at. */
export class ExchangeYearMonthEvent {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}
}

/** A user signed in or registered. */
export class LoginEvent {
  constructor(
    readonly account: string,
    readonly nickName: string,
    readonly isVip: number,
  ) {}
}

/** The user signed out (also after the account was deleted). */
export class LogoutEvent {}

/** The user changed the nickname. */
export class ResetNicknameEvent {
  constructor(readonly nickName: string) {}
}
