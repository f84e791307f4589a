import { BillRecordModel, type CategoryChange, type MadeDayJson, type ServerCategory } from '@morvani/ledger';
import type { SqliteConnection } from '../../platform/sqlite/types.ts';
import {
  type BudgetBody,
  markRefused,
  markSent,
  nextToSend,
  type OutboxEntry,
  settleCategories,
  settleCategoryRefused,
  settleDone,
  settleGone,
  settleSave,
} from '../db/accountOutbox.ts';
import { seedList } from '../db/categoryTableSchema.ts';
import { settleUpload, splitRefusedBatch, type UploadRequest, uploadRequest } from '../db/uploadOutbox.ts';
import type { Api } from '../net/Api.ts';
import type { ApiResponse } from '../net/ApiResponse.ts';
import { type CategoryCalls, sendCategoryChange } from './categorySender.ts';

/** The server calls the outbox is sent with. */
export type OutboxCalls = Pick<
  typeof Api,
  | 'updateRecord'
  | 'updateBudget'
  | 'saveRecurringRule'
  | 'saveRecurringRecord'
  | 'syncRecords'
  | 'syncBudgets'
> &
  CategoryCalls;

/** What the server's answer to one operation means for it. */
type Outcome =
  | { kind: 'saved'; serverId: number }
  | { kind: 'done' }
  | { kind: 'categories'; categories: ServerCategory[] }
  | { kind: 'gone' }
  | { kind: 'refused'; reason: string }
  | { kind: 'uploaded'; request: UploadRequest }
  | { kind: 'split'; request: UploadRequest }
  | { kind: 'later' };

// Codes that say "not now": an ended session, a limit, a busy server. Any other 4xx is about the request
// itself and would be refused again as it stands.
const NOT_NOW = new Set([401, 429]);

function refusalOf(reply: ApiResponse<unknown>): Outcome {
  const code = reply.code;
  if (code === undefined || code < 400 || code >= 500 || NOT_NOW.has(code)) return { kind: 'later' };
  return { kind: 'refused', reason: reply.msg };
}

// A batch of the upload goes whole, under its own key, as the same request every time.
async function sendUpload(api: OutboxCalls, db: SqliteConnection, batch: string): Promise<Outcome> {
  const request = await uploadRequest(db, batch);
  const options = { idempotencyKey: batch, quiet: true };
  const reply = await (request.kind === 'records'
    ? api.syncRecords(request.body, options)
    : api.syncBudgets(request.body, options));
  if (reply.success) return { kind: 'uploaded', request };
  const refusal = refusalOf(reply);
  return refusal.kind === 'refused' && request.entries > 1 ? { kind: 'split', request } : refusal;
}

async function send(api: OutboxCalls, db: SqliteConnection, entry: OutboxEntry): Promise<Outcome> {
  if (entry.batch !== null) return sendUpload(api, db, entry.batch);
  if (entry.operation === 'category') {
    const change = JSON.parse(entry.body) as CategoryChange;
    const sent = await sendCategoryChange(api, change, entry.idempotencyKey, () => seedList(db));
    if (sent.kind === 'gone') return { kind: 'categories', categories: sent.categories };
    const { reply } = sent;
    return reply.success && reply.data
      ? { kind: 'categories', categories: reply.data.categories }
      : refusalOf(reply);
  }
  if (entry.operation === 'budget') {
    const { yearMonth, budget } = JSON.parse(entry.body) as BudgetBody;
    const [year, month] = yearMonth.split('-').map(Number);
    const reply = await api.updateBudget({ year: year ?? 0, month: month ?? 0 }, budget, {
      idempotencyKey: entry.idempotencyKey,
      quiet: true,
    });
    return reply.success ? { kind: 'done' } : refusalOf(reply);
  }
  const options = { idempotencyKey: entry.idempotencyKey, quiet: true };
  if (entry.operation === 'rule') {
    const reply = await api.saveRecurringRule(entry.body, options);
    return reply.success ? { kind: 'done' } : refusalOf(reply);
  }
  const record = BillRecordModel.fromJson(JSON.parse(entry.body));
  if (entry.madeDay !== null) {
    const reply = await api.saveRecurringRecord(record, JSON.parse(entry.madeDay) as MadeDayJson, options);
    if (!reply.success) return refusalOf(reply);
    // Another device made the day's record: this one's goes, and the pull brings the other.
    return reply.data ? { kind: 'saved', serverId: reply.data.id } : { kind: 'gone' };
  }
  const reply = await api.updateRecord(record, options);
  if (!reply.success) return refusalOf(reply);
  if (entry.operation === 'save') {
    return reply.data ? { kind: 'saved', serverId: reply.data.id } : { kind: 'refused', reason: reply.msg };
  }
  // An edit answered without the record: it was deleted elsewhere, and the edit was not kept.
  return entry.operation === 'edit' && !reply.data ? { kind: 'gone' } : { kind: 'done' };
}

async function settle(db: SqliteConnection, userId: number, entry: OutboxEntry, outcome: Outcome) {
  switch (outcome.kind) {
    case 'saved':
      return settleSave(db, entry, userId, outcome.serverId);
    case 'done':
      return settleDone(db, entry);
    case 'categories':
      return settleCategories(db, entry, userId, outcome.categories);
    case 'gone':
      return settleGone(db, entry, userId);
    case 'refused':
      if (entry.operation === 'category') return settleCategoryRefused(db, entry, userId);
      return markRefused(db, entry, outcome.reason);
    case 'uploaded':
      return settleUpload(db, outcome.request);
    case 'split':
      return splitRefusedBatch(db, outcome.request);
    case 'later':
      return;
  }
}

/** How the sender reaches the copy and the server, and takes its turn with the copy's other writes. */
export interface OutboxSending {
  readonly db: SqliteConnection;
  readonly userId: number;
  readonly api: OutboxCalls;
  /** Runs a step of the copy's writes in turn with the others (`inTurn`). */
  readonly inTurn: <T>(work: () => Promise<T>) => Promise<T>;
  /** Asked before each operation: a user who has signed out meanwhile stops the sending. */
  readonly stillWanted: () => boolean;
  /** Told which operation is on its way, and null once it is settled: writes meanwhile do not fold into it. */
  readonly onSending: (seq: number | null) => void;
}

/**
 * Sends the user's waiting operations in their order until none is left or the server cannot be reached
 * now; gives how many were settled. An operation the server refuses for good keeps its reason and is
 * passed over, so it never holds up those behind it.
 */
export async function sendOutbox({ db, userId, api, inTurn, stillWanted, onSending }: OutboxSending) {
  let settled = 0;
  let after = 0;
  while (stillWanted()) {
    const entry = await inTurn(async () => {
      const next = await nextToSend(db, userId, after);
      if (next) {
        onSending(next.seq);
        // An upload's batch goes under its own key as the same request every time: nothing reads when
        // it left, and the note would cost a commit a batch.
        if (next.batch === null) await markSent(db, next);
      }
      return next;
    });
    if (entry === null) break;
    let outcome: Outcome = { kind: 'later' };
    try {
      outcome = await send(api, db, entry);
    } finally {
      await inTurn(async () => {
        try {
          if (stillWanted()) await settle(db, userId, entry, outcome);
        } finally {
          onSending(null);
        }
      });
    }
    if (outcome.kind === 'later') break;
    settled++;
    // The halves of a split batch go next, from where it stood; past a taken batch, the next operation
    // is after its last entry.
    if (outcome.kind === 'uploaded') after = outcome.request.lastSeq;
    else if (outcome.kind !== 'split') after = entry.seq;
  }
  return settled;
}
