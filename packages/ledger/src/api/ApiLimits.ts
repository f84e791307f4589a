/** The largest amount a record or budget may have: the amount keypad's limit. */
export const MAX_MONEY = 99_999_999;

/** Records or budgets one batch may carry. */
export const MAX_BATCH_SIZE = 1000;

/** Changes (records, budgets and deletions together) one page of getChanges may carry. */
export const MAX_CHANGES_PAGE = 1000;

/** Longest texts the server keeps, in characters (code points). */
export const TextLimits = {
  remark: 500,
  categoryName: 32,
  image: 64,
  nickName: 20,
  feedback: 1000,
  email: 254,
  /** A decrypted password. */
  password: 128,
  /** The Base64 text of an encrypted password: 128 characters of up to 4 bytes each, padded, in Base64. */
  encryptedPassword: 700,
} as const;

/** Shortest password a new account or a reset takes. */
export const MIN_PASSWORD_LENGTH = 6;

/** What an Idempotency-Key may look like: a UUID or any other short token of URL-safe characters. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/;

/** An image name of a category: a plain base name, so that it stays inside the image folder. */
export const IMAGE_NAME_PATTERN = /^[A-Za-z0-9_-]+$/;

/** A verification code: six digits. */
export const CODE_PATTERN = /^\d{6}$/;
