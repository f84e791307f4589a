import type { BillRecordModel } from '@morvani/ledger';

/**
 * Ledger data changed (records or budgets): the month views reload. `added` is a new record just stored,
 * with its id, which a month on screen may show before its reload has read it back. `toldAgain`: the
 * ledger posts another event once the change has gone on to the server, so a month that shows `added`
 * reads itself back then rather than now.
 */
export class BookKeepingEvent {
  constructor(
    readonly added?: BillRecordModel,
    readonly toldAgain = false,
  ) {}
}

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

/** The categories of the ledger shown changed (added, renamed, reordered, hidden, coloured or deleted). */
export class CategoriesChangedEvent {}
