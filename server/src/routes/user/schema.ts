/*
 * Describes the query strings the account calls accept and the data they answer, built from the
 * shared pieces so that ids, codes and passwords keep one set of limits. Fastify checks a query
 * against these before the handler runs.
 */
import { TextLimits } from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import {
  accountProperties,
  codeSchema,
  encryptedPasswordSchema,
  noDataSchema,
  userBeanSchema,
  userIdSchema,
} from '../common-schema.ts';

// Schemas of the calls under /api/user.

export const updatePasswordSchema = {
  querystring: {
    type: 'object',
    required: ['code', 'password'],
    additionalProperties: false,
    properties: { code: codeSchema, password: encryptedPasswordSchema, ...accountProperties },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

/**
 * Built on userBeanSchema rather than sessionUserSchema: this reply has no token field.
 */
export const getUserInfoSchema = {
  querystring: {
    type: 'object',
    required: ['userId'],
    additionalProperties: false,
    properties: { userId: userIdSchema },
  },
  response: { 200: envelopeSchema(userBeanSchema) },
} as const;

/**
 * The handler passes userId to ownUserId and stores under the id that returns.
 */
export const updateNicknameSchema = {
  querystring: {
    type: 'object',
    required: ['userId', 'nickName'],
    additionalProperties: false,
    // An empty nickname is taken: the account page sends what the dialog held.
    properties: { userId: userIdSchema, nickName: { type: 'string', maxLength: TextLimits.nickName } },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;
