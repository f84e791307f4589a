import { DateUtil } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { dbHelp, INSERT_RECORD, recordColumns } from '../db/Dbhelper.ts';
import {
  addRule,
  claimDueDays,
  editRuleFrom,
  endRule,
  type FixedCostsAhead,
  fixedCostsAhead,
  listRules,
  makeDueRecords,
  nextRuleDay,
  type RecurringRule,
  type RecurringRuleFields,
  recordOfDay,
  setRulePaused,
  settleDay,
} from '../db/recurringRules.ts';
import { countRemarkUse } from '../db/remarkHistory.ts';
import { session } from '../session/session.ts';

export type { FixedCostsAhead, RecurringRule, RecurringRuleFields };

/** A rule as its page lists it: with the next day it makes a record on (null when ended or paused). */
export interface RuleView extends RecurringRule {
  nextDay: string | null;
}

const today = (now: Date) => DateUtil.getDateStr(now);

// The rules belong to the ledger shown: the phone's own, or the signed-in account's copy.
const ledgerName = (userId: number) => (userId === 0 ? 'device' : `account:${userId}`);

async function currentName(): Promise<string> {
  await session.ready();
  return ledgerName(session.userId());
}

// The phone's own ledger takes a made record in the same transaction as the day it fills, so that a
// killed app leaves either both or neither.
async function makeOnDevice(now: Date): Promise<number> {
  const db = await dbHelp.db;
  return makeDueRecords(db, 'device', today(now), async (tx, { rule, day }) => {
    const record = recordOfDay(rule, day, now);
    const { lastInsertRowid } = await tx.run(INSERT_RECORD, recordColumns(record));
    await countRemarkUse(tx, { home: 'device' }, record);
    return lastInsertRowid;
  });
}

// The account's ledger takes records through its own save; a day whose record it did not take is given
// back and made at the next run.
async function makeInAccount(userId: number, now: Date): Promise<number> {
  const db = await dbHelp.db;
  const name = ledgerName(userId);
  const ledger = await session.currentLedger();
  let made = 0;
  for (const due of await claimDueDays(db, name, today(now))) {
    const stored =
      session.userId() === userId ? await ledger.saveRecord(recordOfDay(due.rule, due.day, now)) : null;
    await settleDay(db, name, due, stored?.id ?? null);
    if (stored) made++;
  }
  return made;
}

// Runs take turns, so that a rule added while one runs is made by the next.
let making: Promise<unknown> = Promise.resolve();

async function makeNow(now: Date): Promise<number> {
  await session.ready();
  const userId = session.userId();
  const made = userId === 0 ? await makeOnDevice(now) : await makeInAccount(userId, now);
  if (made > 0) eventBus.post(new BookKeepingEvent());
  return made;
}

export const recurring = {
  async list(now = new Date()): Promise<RuleView[]> {
    const rules = await listRules(await dbHelp.db, await currentName());
    return rules.map((rule) => ({ ...rule, nextDay: nextRuleDay(rule, today(now)) }));
  },

  /** Adds a rule and makes what it owes already (its first record, when it starts today or earlier). */
  async add(fields: RecurringRuleFields, now = new Date()): Promise<number> {
    const id = await addRule(await dbHelp.db, await currentName(), fields);
    await recurring.makeDue(now);
    return id;
  },

  async editFrom(id: number, fromDay: string, fields: RecurringRuleFields, now = new Date()): Promise<void> {
    await editRuleFrom(await dbHelp.db, id, fromDay, fields);
    await recurring.makeDue(now);
  },

  async setPaused(id: number, paused: boolean, now = new Date()): Promise<void> {
    await setRulePaused(await dbHelp.db, id, paused, today(now));
    if (!paused) await recurring.makeDue(now);
  },

  /** Ends a rule today: today's record, if made, stays; none falls later. */
  async end(id: number, now = new Date()): Promise<void> {
    await endRule(await dbHelp.db, id, today(now));
  },

  /**
   * Makes the records the current ledger's rules owe up to today, days the app was closed included, each
   * once; the month views reload when any was made.
   */
  makeDue(now = new Date()): Promise<number> {
    const run = making.then(
      () => makeNow(now),
      () => makeNow(now),
    );
    making = run.catch(() => undefined);
    return run;
  },

  /** The current ledger's expense records still to come from its rules this month. */
  async fixedCostsAhead(now = new Date()): Promise<FixedCostsAhead> {
    return fixedCostsAhead(await dbHelp.db, await currentName(), today(now));
  },
};
