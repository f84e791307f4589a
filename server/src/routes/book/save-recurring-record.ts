import { ApiCalls, ApiText, type RecurringRecordJson, toServerRecordJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { takeVersions } from '../../repositories/ledger-versions.ts';
import { insertRecord } from '../../repositories/records.ts';
import { claimMadeDay, setMadeDayRecord } from '../../repositories/recurring.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { type RecordBody, readRecord } from '../../services/records.ts';
import { callRoute } from '../call-route.ts';
import { requireRealDay } from './recurring-days.ts';
import { saveRecurringRecordSchema } from './recurring-schema.ts';

/**
 * POST /api/book/saveRecurringRecord: a new record a recurring rule made on its day. The day is claimed
 * with the record in one transaction, once per user, rule and day: a record of a day one of the user's
 * devices has made already is not stored, and is answered success with null data and "already made", so
 * that the device drops its own and takes the other's with the next pull.
 */
const saveRecurringRecord: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: RecurringRecordJson<RecordBody> }>({
    ...callRoute(fastify, ApiCalls.saveRecurringRecord),
    schema: saveRecurringRecordSchema,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      const { key, day } = request.body;
      requireRealDay(day, 'day');
      const record = readRecord(request.body.record, userId, 'record.');
      if (record.id !== 0 || record.isDelete !== 0)
        throw refuse.invalid(ApiText.recordFieldInvalid('record.id'), 400);
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        const made = { key, day };
        if (!(await claimMadeDay(trx, userId, made, await takeVersions(trx, userId, 1)))) {
          return ok(null, ApiText.recurringDayMade);
        }
        const stored = await insertRecord(trx, userId, record);
        await setMadeDayRecord(trx, userId, made, stored.id);
        return ok(toServerRecordJson(stored), ApiText.recordSaved);
      });
    },
  });
};

export default saveRecurringRecord;
