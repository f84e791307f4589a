import { TextLimits } from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import { noDataSchema, userIdSchema } from '../common-schema.ts';

// Schemas of the calls under /api/mine.

export const feedbackSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'account', 'feedback'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      account: { type: 'string', maxLength: TextLimits.email },
      feedback: { type: 'string', minLength: 1, maxLength: TextLimits.feedback },
    },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;
