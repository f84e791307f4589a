import { ApiText, TextLimits, Utils } from '@morvani/ledger';
import { refuse } from '../refusal.ts';

/** The account parameters of a request: exactly one of the two is sent. */
export interface AccountQuery {
  email?: string;
  phone?: string;
}

/**
 * The account a request names, as the store keys it (e-mail addresses in lower case, so that one mailbox
 * is one account). Refuses a request with no account, with both, or with a text that is not a valid
 * address or mainland mobile number.
 */
export function readAccount(query: AccountQuery): { account: string; kind: 'email' | 'phone' } {
  const { email, phone } = query;
  if ((email === undefined) === (phone === undefined)) throw refuse.invalid(ApiText.accountMissing);
  if (email !== undefined) {
    if (email.length > TextLimits.email || !Utils.isEmailValid(email))
      throw refuse.invalid(ApiText.accountInvalid);
    return { account: email.toLowerCase(), kind: 'email' };
  }
  if (phone === undefined || !Utils.isChinaPhone(phone)) throw refuse.invalid(ApiText.accountInvalid);
  return { account: phone, kind: 'phone' };
}

/** Whether a stored account is an e-mail address (else a phone number). */
export function isEmailAccount(account: string): boolean {
  return account.includes('@');
}
