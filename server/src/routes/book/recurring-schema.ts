/*
 * Builds the request and reply schemas of the recurring calls from shared pieces: segments nest in
 * a rule, and that one rule schema serves the save body, the save reply and the list of changes. A
 * change to a segment therefore reaches all three. Validation runs before a handler, which then
 * checks what a pattern cannot, such as 2024-02-30.
 */
import {
  IMAGE_NAME_PATTERN,
  MAX_MONEY,
  MAX_RULE_SEGMENTS,
  RECURRENCE_PERIODS,
  RULE_KEY_PATTERN,
  TextLimits,
} from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import { userIdSchema } from '../common-schema.ts';
import { recordBodySchema, serverRecordSchema } from './schema.ts';

// Schemas of the account's recurring rules and the records they make.

// The form of a day; the routes check that it is a real one.
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const ruleKey = { type: 'string', pattern: RULE_KEY_PATTERN.source } as const;

/**
 * Every field is required, so an open endDay or madeThrough is sent as null, not left out.
 * timeOfDay counts minutes from 0 to 24 * 60 - 1 = 1439, which is 23:59. A new day field must also
 * join the key list in requireRealRuleDays, or impossible dates pass.
 */
const segmentSchema = {
  type: 'object',
  required: [
    'type',
    'money',
    'categoryName',
    'image',
    'remark',
    'startDay',
    'period',
    'endDay',
    'timeOfDay',
    'fromDay',
    'paused',
    'madeThrough',
  ],
  additionalProperties: false,
  properties: {
    type: { type: 'integer', enum: [1, 2] },
    money: { type: 'number', minimum: 0, maximum: MAX_MONEY },
    categoryName: { type: 'string', minLength: 1, maxLength: TextLimits.categoryName },
    image: { type: 'string', minLength: 1, maxLength: TextLimits.image, pattern: IMAGE_NAME_PATTERN.source },
    remark: { type: 'string', maxLength: TextLimits.remark },
    startDay: day,
    period: { type: 'string', enum: RECURRENCE_PERIODS },
    endDay: { ...day, nullable: true },
    timeOfDay: { type: 'integer', minimum: 0, maximum: 24 * 60 - 1 },
    fromDay: day,
    paused: { type: 'boolean' },
    madeThrough: { ...day, nullable: true },
  },
} as const;

const ruleSchema = {
  type: 'object',
  required: ['key', 'segments'],
  additionalProperties: false,
  properties: {
    key: ruleKey,
    segments: { type: 'array', minItems: 1, maxItems: MAX_RULE_SEGMENTS, items: segmentSchema },
  },
} as const;

const madeDaySchema = {
  type: 'object',
  required: ['key', 'day'],
  additionalProperties: false,
  properties: { key: ruleKey, day },
} as const;

export const saveRecurringRuleSchema = {
  body: ruleSchema,
  response: { 200: envelopeSchema(ruleSchema) },
} as const;

/**
 * recordBodySchema also admits edits and deletions; the handler refuses a record whose id or
 * isDelete is not 0.
 */
export const saveRecurringRecordSchema = {
  body: {
    type: 'object',
    required: ['key', 'day', 'record'],
    additionalProperties: false,
    properties: { key: ruleKey, day, record: recordBodySchema },
  },
  // The stored record, or null when the day's record was made already.
  response: { 200: envelopeSchema(serverRecordSchema) },
} as const;

/**
 * Unlike getChangesSchema, this takes no limit and its reply has no hasMore. Above the cursor's
 * maximum, neighbouring integers can read as the same number.
 */
export const getRecurringChangesSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'cursor'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      cursor: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    },
  },
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['rules', 'madeDays', 'nextCursor'],
      additionalProperties: false,
      properties: {
        rules: { type: 'array', items: ruleSchema },
        madeDays: { type: 'array', items: madeDaySchema },
        nextCursor: { type: 'integer' },
      },
    }),
  },
} as const;
