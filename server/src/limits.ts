// The server's fixed limits, in one place.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Verification codes: how long one works, how often it may be guessed wrong, how often one is sent. The
 * cap per account has a short window, so that requests made by others hold the owner's own code back for
 * an hour at most; the cap per client is far above it, since many people may share one address.
 */
export const CodeLimits = {
  ttlMs: 10 * MINUTE,
  maxWrongGuesses: 5,
  resendAfterMs: 60 * SECOND,
  perAccount: 10,
  accountWindowMs: HOUR,
  perClient: 100,
  clientWindowMs: DAY,
} as const;

/**
 * Failed log-ins, counted per account (or, for a device that signed in to the account before, per that
 * device, so that others' failures cannot lock it out) and per client address. The address's limit is
 * far above the account's: one address behind NAT is many people.
 */
export const LoginLimits = {
  maxFailures: 10,
  maxClientFailures: 100,
  windowMs: 15 * MINUTE,
} as const;

/**
 * The password-hashing pool's queue: short, so that a flood is answered "busy" at once instead of piling
 * up; one account may have one hash waiting or running, its share, whatever the load, so that a flood of
 * one account leaves the other threads to everyone else.
 */
export const HashLimits = {
  maxWaiting: 16,
  maxPerAccount: 1,
} as const;

/** How long a device token lets its device past the account's lock after the log-in that gave it. */
export const DEVICE_TOKEN_TTL_MS = 365 * DAY;

/** Feedback posts of one user; each may be mailed, so a session cannot flood the mailbox. */
export const FeedbackLimits = {
  perUser: 10,
  windowMs: HOUR,
} as const;

/** A session's last use is written at most this often, so that reads do not each cost a write. */
export const SESSION_TOUCH_MS = MINUTE;

/** How long a first answer is kept for a repeat under the same Idempotency-Key. */
export const IDEMPOTENCY_KEY_TTL_MS = 30 * DAY;

/** How often expired sessions, codes, counters and keys are cleared away. */
export const HOUSEKEEPING_INTERVAL_MS = HOUR;

/**
 * Body limits: a batch of 1,000 records is about 400 KiB, a single record well under 1 KiB. A restore page
 * carries whatever the backup file holds, so it takes 1,000 records with the longest texts even when every
 * character is sent escaped (6 bytes each), and the budgets of the file besides.
 */
export const BodyLimits = {
  batch: 2 * 1024 * 1024,
  importPage: 4 * 1024 * 1024,
  record: 64 * 1024,
  other: 16 * 1024,
} as const;

/** The longest window of any counter: older counters can be cleared. */
export const LONGEST_COUNTER_WINDOW_MS = DAY;

/**
 * Month reply bodies kept in memory, in bytes (their compressed forms add about an eighth): a typical month
 * is about 30 KiB, so a thousand months.
 */
export const MONTH_REPLY_CACHE_BYTES = 32 * 1024 * 1024;
