import { DateUtil } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent } from '../../common/events.ts';
import { dbHelp, INSERT_RECORD, recordColumns } from '../db/Dbhelper.ts';
import { accountLedgerKey, DEVICE_LEDGER_KEY, ledgerKeyOfUser } from '../db/ledgerKeys.ts';
import {
  addRule,
  editRuleFrom,
  endRule,
  type FixedCostsAhead,
  fixedCostsAhead,
  listRules,
  makeDueRecords,
  nextRuleDay,
  type RecurringRule,
  type RecurringRuleFields,
  type RuleChanged,
  recordOfDay,
  setRulePaused,
} from '../db/recurringRules.ts';
import { countRemarkUse } from '../db/remarkHistory.ts';
import { session } from '../session/session.ts';

export type { FixedCostsAhead, RecurringRule, RecurringRuleFields };

/** A rule as its page lists it: with the next day it makes a record on (null when ended or paused). */
export interface RuleView extends RecurringRule {
  nextDay: string | null;
}

const today = (now: Date) => DateUtil.getDateStr(now);

// Loaded once someone is signed in.
const accountRules = () => import('./accountRules.ts');

/**
 * Runs a change of the current ledger's rules: on the phone's own at once; signed in, in turn with the
 * account copy's writes, the rule put in the outbox in the change's transaction.
 */
async function changeRules<T>(change: (ledger: string, changed?: RuleChanged, key?: string) => Promise<T>) {
  await session.ready();
  const userId = session.userId();
  if (userId === 0) return change(DEVICE_LEDGER_KEY);
  const account = await accountRules();
  return account.changeAccountRule(userId, (changed) =>
    change(accountLedgerKey(userId), changed, account.newRuleKey()),
  );
}

async function currentName(): Promise<string> {
  await session.ready();
  return ledgerKeyOfUser(session.userId());
}

// The phone's own ledger takes a made record in the same transaction as the day it fills, so that a
// killed app leaves either both or neither.
async function makeOnDevice(now: Date): Promise<number> {
  const db = await dbHelp.db;
  return makeDueRecords(db, DEVICE_LEDGER_KEY, today(now), async (tx, { rule, day }) => {
    const record = recordOfDay(rule, day, now);
    const { lastInsertRowid } = await tx.run(INSERT_RECORD, recordColumns(record));
    await countRemarkUse(tx, { home: 'device' }, record);
    return lastInsertRowid;
  });
}

// Runs take turns, so that a rule added while one runs is made by the next.
let making: Promise<unknown> = Promise.resolve();

async function makeNow(now: Date): Promise<number> {
  await session.ready();
  const userId = session.userId();
  const made =
    userId === 0
      ? await makeOnDevice(now)
      : await (await accountRules()).makeInAccount(userId, today(now), now);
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
    const db = await dbHelp.db;
    const id = await changeRules((ledger, changed, key) => addRule(db, ledger, fields, key, changed));
    await recurring.makeDue(now);
    return id;
  },

  async editFrom(id: number, fromDay: string, fields: RecurringRuleFields, now = new Date()): Promise<void> {
    const db = await dbHelp.db;
    await changeRules((_ledger, changed) => editRuleFrom(db, id, fromDay, fields, changed));
    await recurring.makeDue(now);
  },

  async setPaused(id: number, paused: boolean, now = new Date()): Promise<void> {
    const db = await dbHelp.db;
    await changeRules((_ledger, changed) => setRulePaused(db, id, paused, today(now), changed));
    if (!paused) await recurring.makeDue(now);
  },

  /** Ends a rule today: today's record, if made, stays; none falls later. */
  async end(id: number, now = new Date()): Promise<void> {
    const db = await dbHelp.db;
    await changeRules((_ledger, changed) => endRule(db, id, today(now), changed));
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
