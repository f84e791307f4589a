import { TextLimits, USER_BEAN_KEYS } from '@morvani/ledger';

// Schema pieces shared by the route areas. Query values arrive as text; Fastify's validator turns them
// into the numbers the schemas ask for.

/** Store ids are PostgreSQL integers. */
export const MAX_ID = 2 ** 31 - 1;

export const userIdSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

/** The account, under "email" or "phone"; which one was sent, and its form, is checked by readAccount. */
export const accountProperties = {
  email: { type: 'string', maxLength: TextLimits.email },
  phone: { type: 'string', maxLength: 32 },
} as const;

/** A password as the app sends it: AES-encrypted, in Base64. */
export const encryptedPasswordSchema = {
  type: 'string',
  minLength: 1,
  maxLength: TextLimits.encryptedPassword,
} as const;

/** A verification code as typed; its form is checked with the code, so that a typo reads "wrong code". */
export const codeSchema = { type: 'string', maxLength: 16 } as const;

export const userBeanSchema = {
  type: 'object',
  required: [...USER_BEAN_KEYS],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    account: { type: 'string' },
    nick_name: { type: 'string' },
    password: { type: 'string' },
    isVip: { type: 'integer' },
    vipExpireDate: { type: 'integer' },
    registerDate: { type: 'integer' },
  },
} as const;

/** The reply data of a log-in or a registration. */
export const sessionUserSchema = {
  ...userBeanSchema,
  required: [...USER_BEAN_KEYS, 'token', 'deviceToken'],
  properties: { ...userBeanSchema.properties, token: { type: 'string' }, deviceToken: { type: 'string' } },
} as const;

/** Reply data of a call that answers none. */
export const noDataSchema = { type: 'null' } as const;
