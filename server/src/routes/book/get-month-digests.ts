/*
 * Answers a range of months with one digest for each, computed by the repository. The schema
 * checks the form of the two months on their own; the handler then expands them into a list and
 * refuses one that is empty or too long. Both refusals come before the database is asked for
 * digests, which bounds the work of a single request.
 */
import { ApiCalls, ApiText, DIGEST_MONTH_PATTERN, MAX_DIGEST_MONTHS, monthsBetween } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { envelopeSchema, ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { monthDigests } from '../../repositories/month-digests.ts';
import { callRoute } from '../call-route.ts';
import { userIdSchema } from '../common-schema.ts';

/**
 * Used for both ends of the range. It can't tell whether "from" comes before "to"; the handler
 * finds that out.
 */
const month = { type: 'string', pattern: DIGEST_MONTH_PATTERN.source } as const;

/**
 * The budget key must be present in each month, but its value may be null; when it is an object,
 * all three of its fields are required.
 */
const getMonthDigestsSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'from', 'to'],
    additionalProperties: false,
    properties: { userId: userIdSchema, from: month, to: month },
  },
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['months'],
      additionalProperties: false,
      properties: {
        months: {
          type: 'array',
          items: {
            type: 'object',
            required: ['yearMonth', 'count', 'cents', 'hash', 'budget'],
            additionalProperties: false,
            properties: {
              yearMonth: { type: 'string' },
              count: { type: 'integer' },
              cents: { type: 'integer' },
              hash: { type: 'string' },
              budget: {
                type: 'object',
                nullable: true,
                required: ['budget', 'isOpen', 'version'],
                additionalProperties: false,
                properties: {
                  budget: { type: 'number' },
                  isOpen: { type: 'integer' },
                  version: { type: 'integer' },
                },
              },
            },
          },
        },
      },
    }),
  },
} as const;

/**
 * GET /api/book/getMonthDigests: the digest of each of the user's months from "from" to "to", so that a
 * phone keeping a copy of the account's ledger learns which of its months differ from the server's and
 * fetches only those again.
 */
const getMonthDigests: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; from: string; to: string } }>({
    ...callRoute(fastify, ApiCalls.getMonthDigests),
    schema: getMonthDigestsSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      // The limit is passed in, yet the result has to be able to exceed it: if monthsBetween
      // stopped at exactly MAX_DIGEST_MONTHS, the length check below could not tell a range that
      // just fits from one that is too long.
      const months = monthsBetween(request.query.from, request.query.to, MAX_DIGEST_MONTHS);
      // An empty list is taken to mean a reversed range, such as from May to March of the same
      // year.
      if (months.length === 0) throw refuse.invalid(ApiText.digestRangeReversed);
      if (months.length > MAX_DIGEST_MONTHS)
        throw refuse.tooLarge(ApiText.digestRangeTooLong(MAX_DIGEST_MONTHS));
      return ok({ months: await monthDigests(fastify.db, userId, months) });
    },
  });
};

export default getMonthDigests;
