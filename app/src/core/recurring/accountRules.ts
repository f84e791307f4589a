import type { TransactionWrite } from '../db/accountOutbox.ts';
import { makeAccountDue, ruleIntoOutbox } from '../db/accountRecurring.ts';
import { dbHelp } from '../db/Dbhelper.ts';
import type { RuleChanged } from '../db/recurringRules.ts';
import {
  inTurn,
  outboxSendingSeq,
  refreshAccountCopy,
  sendAccountOutbox,
} from '../ledger/accountCopySync.ts';
import { Request } from '../net/Request.ts';

// The signed-in account's side of the rules, loaded only once someone is signed in: each change goes
// into the outbox with the rule, and the records go with the days they are of.

const accountWrite = (userId: number): TransactionWrite => ({
  userId,
  sendingSeq: outboxSendingSeq(),
  newKey: () => Request.newIdempotencyKey(),
});

/** A new key for a rule of the account, the same on each of its devices. */
export const newRuleKey = (): string => Request.newIdempotencyKey();

/**
 * Runs a change of the account's rules in turn with the copy's other writes, telling it the outbox's
 * hook, and sends the outbox behind it.
 */
export async function changeAccountRule<T>(
  userId: number,
  change: (changed: RuleChanged) => Promise<T>,
): Promise<T> {
  try {
    return await inTurn(() => change(ruleIntoOutbox(accountWrite(userId))));
  } finally {
    void sendAccountOutbox();
  }
}

/**
 * Makes what the account's rules owe up to `today`, once the days other devices made are pulled (when the
 * server can be reached: offline, a day another device made is refused by the server when sent, and its
 * record here goes). Gives how many were made.
 */
export async function makeInAccount(userId: number, today: string, now: Date): Promise<number> {
  // Joined to a refresh already going, which tells the month views when the copy changed.
  await refreshAccountCopy();
  const db = await dbHelp.db;
  const made = await inTurn(() => makeAccountDue(db, accountWrite(userId), today, now));
  if (made > 0) void sendAccountOutbox();
  return made;
}
