import { ApiCalls, ApiText, type BillRecordModel, MAX_BATCH_SIZE } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { BodyLimits } from '../../limits.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { insertRecords } from '../../repositories/records.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { applyRecord, type RecordBody, readRecord, recordsNotStored } from '../../services/records.ts';
import { callRoute } from '../call-route.ts';
import { syncRecordsSchema } from './schema.ts';

/**
 * POST /api/book/syncRecords: the records kept on the phone while signed out, in one transaction: all are
 * stored or none. A new record the user already has is taken without being stored again, as a restore
 * does: a phone restored from a backup of this account and then signed in to it does not double it.
 * Answers how many were taken.
 */
const syncRecords: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: RecordBody[] }>({
    ...callRoute(fastify, ApiCalls.syncRecords),
    schema: syncRecordsSchema,
    bodyLimit: BodyLimits.batch,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      if (request.body.length > MAX_BATCH_SIZE) throw refuse.tooLarge(ApiText.batchTooLarge(MAX_BATCH_SIZE));
      const records = request.body.map((body, i) => readRecord(body, userId, `[${i}].`));
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        // New records, the whole upload after a log-in, go in one statement; the rest one by one.
        const isFresh = (record: BillRecordModel) => record.id === 0 && record.isDelete === 0;
        await insertRecords(trx, userId, await recordsNotStored(trx, userId, records.filter(isFresh)));
        for (const record of records) {
          if (!isFresh(record)) await applyRecord(trx, userId, record, fastify.clock());
        }
        return ok(records.length, ApiText.synced);
      });
    },
  });
};

export default syncRecords;
