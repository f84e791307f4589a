import { ApiCalls } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { BodyLimits } from '../../limits.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { idempotentWrite } from '../../services/idempotency.ts';
import { applyRecord, type RecordBody, readRecord } from '../../services/records.ts';
import { callRoute } from '../call-route.ts';
import { saveRecordSchema } from './schema.ts';

/**
 * POST /api/book/saveRecord: one record of the user, new (id 0), edited, or deleted ("isDelete" 1). Sent
 * with an Idempotency-Key, a repeat of the same save stores nothing twice. Answers the stored record, or
 * null data when the record is not stored: deleted now, or deleted before (see applyRecord).
 */
const saveRecord: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Body: RecordBody }>({
    ...callRoute(fastify, ApiCalls.updateRecord),
    schema: saveRecordSchema,
    bodyLimit: BodyLimits.record,
    handler: async (request, reply) => {
      const userId = ownUserId(request);
      const record = readRecord(request.body, userId);
      return idempotentWrite(fastify, request, reply, userId, async (trx) => {
        const { data, msg } = await applyRecord(trx, userId, record, fastify.clock());
        return ok(data, msg);
      });
    },
  });
};

export default saveRecord;
