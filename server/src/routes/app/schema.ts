/*
 * Describes what the account calls accept in their query and what they answer, for the routes to
 * hand to Fastify. Requests are checked before a handler runs, and replies are serialised by the
 * 200 schema, so a reply field has to be named here to reach the app.
 */
import { CODE_PURPOSES, TextLimits } from '@morvani/ledger';
import { envelopeSchema } from '../../envelope.ts';
import {
  accountProperties,
  codeSchema,
  encryptedPasswordSchema,
  noDataSchema,
  sessionUserSchema,
  userIdSchema,
} from '../common-schema.ts';

// Schemas of the calls under /api/app.

export const loginSchema = {
  querystring: {
    type: 'object',
    required: ['password'],
    additionalProperties: false,
    properties: { password: encryptedPasswordSchema, ...accountProperties },
  },
  response: { 200: envelopeSchema(sessionUserSchema) },
} as const;

/**
 * The nickname has an upper length only: an empty one passes here and is refused by the handler,
 * with its own text. The account's properties are not in "required", so their absence is left to
 * readAccount.
 */
export const registerSchema = {
  querystring: {
    type: 'object',
    required: ['code', 'nickName', 'password'],
    additionalProperties: false,
    properties: {
      code: codeSchema,
      nickName: { type: 'string', maxLength: TextLimits.nickName },
      password: encryptedPasswordSchema,
      ...accountProperties,
    },
  },
  response: { 200: envelopeSchema(sessionUserSchema) },
} as const;

export const getEmailCodeSchema = {
  querystring: {
    type: 'object',
    required: ['from'],
    additionalProperties: false,
    properties: { from: { type: 'string', enum: [...CODE_PURPOSES] }, ...accountProperties },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

export const unregisterSchema = {
  querystring: {
    type: 'object',
    required: ['userId'],
    additionalProperties: false,
    properties: { userId: userIdSchema },
  },
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

export const logoutSchema = {
  response: { 200: envelopeSchema(noDataSchema) },
} as const;

/**
 * "platform" is a plain string, not an enum, because the handler answers '' for a platform other
 * than Android or iOS.
 */
export const checkUpdateSchema = {
  response: {
    200: envelopeSchema({
      type: 'object',
      required: ['versionCode', 'description', 'downloadUrl', 'platform'],
      additionalProperties: false,
      properties: {
        versionCode: { type: 'integer' },
        description: { type: 'string' },
        downloadUrl: { type: 'string' },
        platform: { type: 'string' },
      },
    }),
  },
} as const;
