import {
  DIGEST_MONTH_PATTERN,
  IMAGE_NAME_PATTERN,
  MAX_BATCH_SIZE,
  MAX_CHANGES_PAGE,
  MAX_MONEY,
  TextLimits,
} from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import { MAX_ID, noDataSchema, userIdSchema } from '../common-schema.ts';
import { categoryListSchema } from './categories-schema.ts';

// Schemas of the calls under /api/book: range checks, not only types, on everything that is stored.

/** The last millisecond of the year 9999: later timestamps are no dates the ledger can write. */
const MAX_TIMESTAMP = 253_402_300_799_999;

const timestamp = { type: 'integer', minimum: 0, maximum: MAX_TIMESTAMP } as const;
// The form of a date text; readRecord checks that it is a real date.
const dateTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}$' } as const;
// 0 is an amount: the keypad saves it, and a record the phone keeps must be one the server takes.
const money = { type: 'number', minimum: 0, maximum: MAX_MONEY } as const;
const year = { type: 'integer', minimum: 1970, maximum: 9999 } as const;
const month = { type: 'integer', minimum: 1, maximum: 12 } as const;
const recordType = { type: 'integer', enum: [1, 2] } as const;
/** "2024-3" as the budget page sends it, or "2024-03" as the phone keeps it. */
const yearMonth = { type: 'string', pattern: '^\\d{4}-(0?[1-9]|1[0-2])$' } as const;

/** A record as the app sends it (the record's JSON form); "isSync" is taken and ignored. */
export const recordBodySchema = {
  type: 'object',
  required: [
    'id',
    'money',
    'remark',
    'categoryName',
    'image',
    'type',
    'isDelete',
    'createTime',
    'createTimestamp',
    'updateTime',
    'updateTimestamp',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 0, maximum: MAX_ID },
    money,
    remark: { type: 'string', maxLength: TextLimits.remark },
    categoryName: { type: 'string', minLength: 1, maxLength: TextLimits.categoryName },
    image: { type: 'string', minLength: 1, maxLength: TextLimits.image, pattern: IMAGE_NAME_PATTERN.source },
    type: recordType,
    isSync: { type: 'integer' },
    isDelete: { type: 'integer', enum: [0, 1] },
    createTime: dateTime,
    createTimestamp: timestamp,
    updateTime: dateTime,
    updateTimestamp: timestamp,
    userId: { type: 'integer', minimum: 0, maximum: MAX_ID },
    groupId: { type: 'integer', minimum: 0, maximum: MAX_ID },
  },
} as const;

const budgetBodySchema = {
  type: 'object',
  required: ['yearMonth', 'isOpen'],
  additionalProperties: false,
  properties: {
    yearMonth,
    // A budget row without an amount reads as 0.
    budget: { type: 'number', minimum: 0, maximum: MAX_MONEY },
    isOpen: { type: 'integer', enum: [0, 1] },
  },
} as const;

const serverRecordProperties = {
  id: { type: 'integer' },
  money: { type: 'number' },
  remark: { type: 'string' },
  categoryName: { type: 'string' },
  image: { type: 'string' },
  type: { type: 'integer' },
  isDelete: { type: 'integer' },
  createTime: { type: 'string' },
  createTimestamp: { type: 'integer' },
  updateTime: { type: 'string' },
  updateTimestamp: { type: 'integer' },
  userId: { type: 'integer' },
  groupId: { type: 'integer' },
} as const;

/** A record as the server sends it: without "isSync", so that the app reads it as sent. */
export const serverRecordSchema = {
  type: 'object',
  required: Object.keys(serverRecordProperties),
  additionalProperties: false,
  properties: serverRecordProperties,
} as const;

/**
 * An element of a month's list: a day header ("date", "expendMoney", "incomeMoney") or a record. One object
 * schema naming the keys of both, none required, serialises each with just the keys it has.
 */
const monthEntrySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    date: { type: 'string' },
    expendMoney: { type: 'number' },
    incomeMoney: { type: 'number' },
    ...serverRecordProperties,
  },
} as const;

const monthQuery = {
  type: 'object',
  required: ['userId', 'year', 'month'],
  additionalProperties: false,
  properties: { userId: userIdSchema, year, month },
} as const;

export const getRecordMonthSchema = {
  querystring: monthQuery,
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['expendMoney', 'incomeMoney', 'isBudget', 'budget', 'recordList'],
      additionalProperties: false,
      properties: {
        expendMoney: { type: 'number' },
        incomeMoney: { type: 'number' },
        isBudget: { type: 'integer' },
        budget: { type: 'number' },
        recordList: { type: 'array', items: monthEntrySchema },
      },
    }),
  },
} as const;

export const getRecordsSchema = {
  querystring: {
    ...monthQuery,
    required: ['userId', 'type', 'year', 'month'],
    properties: { ...monthQuery.properties, type: recordType },
  },
  response: { 200: envelopeSchema({ type: 'array', items: serverRecordSchema }) },
} as const;

export const saveRecordSchema = {
  body: recordBodySchema,
  // The stored record, or null for a deletion.
  response: { 200: envelopeSchema(serverRecordSchema) },
} as const;

export const updateBudgetSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'yearMonth', 'budget'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      yearMonth,
      budget: { type: 'number', minimum: 0, maximum: MAX_MONEY },
    },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

// The batch size is checked by the routes, so that a batch too large is a refusal the app can show.
export const syncRecordsSchema = {
  body: { type: 'array', items: recordBodySchema },
  response: { 200: envelopeSchema({ type: 'integer' }) },
} as const;

export const syncBudgetSchema = {
  body: { type: 'array', items: budgetBodySchema },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

const budgetReplySchema = {
  type: 'object',
  required: ['yearMonth', 'budget', 'isOpen'],
  additionalProperties: false,
  properties: {
    yearMonth: { type: 'string' },
    budget: { type: 'number' },
    isOpen: { type: 'integer' },
  },
} as const;

export const exportRecordsSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'afterId'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      afterId: { type: 'integer', minimum: 0, maximum: MAX_ID },
      limit: { type: 'integer', minimum: 1, maximum: MAX_BATCH_SIZE, default: MAX_BATCH_SIZE },
    },
  },
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['records', 'budgets', 'nextAfterId'],
      additionalProperties: false,
      properties: {
        records: { type: 'array', items: serverRecordSchema },
        budgets: { type: 'array', items: budgetReplySchema },
        nextAfterId: { type: 'integer', nullable: true },
      },
    }),
  },
} as const;

// A record or budget of a page of changes carries the version of the write that stored it.
const withVersion = <T extends { required: readonly string[]; properties: object }>(schema: T) =>
  ({
    ...schema,
    required: [...schema.required, 'version'],
    properties: { ...schema.properties, version: { type: 'integer' } },
  }) as const;

const changesQuery = {
  cursor: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  limit: { type: 'integer', minimum: 1, maximum: MAX_CHANGES_PAGE, default: MAX_CHANGES_PAGE },
} as const;

const changesPageSchema = envelopeSchema({
  type: 'object',
  required: ['records', 'budgets', 'deletedIds', 'nextCursor', 'hasMore', 'refetch'],
  additionalProperties: false,
  properties: {
    records: { type: 'array', items: withVersion(serverRecordSchema) },
    budgets: { type: 'array', items: withVersion(budgetReplySchema) },
    deletedIds: { type: 'array', items: { type: 'integer' } },
    categories: categoryListSchema,
    nextCursor: { type: 'integer' },
    hasMore: { type: 'boolean' },
    refetch: { type: 'boolean' },
  },
});

export const getChangesSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'cursor'],
    additionalProperties: false,
    properties: { userId: userIdSchema, ...changesQuery },
  },
  response: { 200: changesPageSchema },
} as const;

export const getMonthChangesSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'yearMonth', 'cursor'],
    additionalProperties: false,
    properties: {
      userId: userIdSchema,
      yearMonth: { type: 'string', pattern: DIGEST_MONTH_PATTERN.source },
      ...changesQuery,
    },
  },
  response: { 200: changesPageSchema },
} as const;

const countSchema = { type: 'integer' } as const;

// As with syncRecords, the routes count the entries, so that too many is a refusal the app can show.
export const importRecordsSchema = {
  body: {
    type: 'object',
    required: ['records', 'budgets', 'takeFileBudgets'],
    additionalProperties: false,
    properties: {
      records: { type: 'array', items: recordBodySchema },
      budgets: { type: 'array', items: budgetBodySchema },
      takeFileBudgets: { type: 'boolean' },
    },
  },
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['added', 'skipped', 'budgetsAdded', 'budgetsReplaced', 'budgetsKept'],
      additionalProperties: false,
      properties: {
        added: countSchema,
        skipped: countSchema,
        budgetsAdded: countSchema,
        budgetsReplaced: countSchema,
        budgetsKept: countSchema,
      },
    }),
  },
} as const;
