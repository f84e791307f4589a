import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aesKeyBytes, DEFAULT_AES_KEY_TEXT } from '@morvani/ledger';
import { CodeLimits } from './limits.ts';

/** The repository root; relative paths in settings are taken from here, whatever directory npm runs in. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file; unused when `databaseUrl` is set. */
  dataDir: string;
  /** PostgreSQL connection string, or null for the embedded SQLite file. */
  databaseUrl: string | null;
  /** The built app (Vite's output folder). */
  appDir: string;
  /** Certificate and key files; when present the server speaks HTTPS. */
  tls: { certFile: string; keyFile: string } | null;
  /** Strict-Transport-Security max-age in seconds, sent only when the server speaks HTTPS; 0 sends none. */
  hstsMaxAgeSeconds: number;
  /** How long a shutdown waits for requests in flight before it closes every connection (milliseconds). */
  shutdownGraceMs: number;
  logLevel: LogLevel;
  /** Origins of the web-font service that the content security policy lets in. */
  fontOrigins: string[];
  /** Origins of pages that may call the API from another origin (the native app's web views). */
  corsOrigins: string[];
  /** The key text of the password cipher; the app must use the same. */
  aesKeyText: string;
  /** log2 of scrypt's cost N for new password hashes (17 is OWASP's N = 2^17). */
  passwordHashCost: number;
  /** Threads that hash passwords, each holding one hash (128 MiB at N = 2^17) at a time. */
  hashThreads: number;
  /** Log-ins that may go through per account in the log-in limits' window. */
  loginsPerAccount: number;
  /** Sessions a user may have at once; a new one ends the least recently used beyond it. */
  sessionsPerUser: number;
  /** Verification codes one client address may ask for in a day. */
  codesPerClientPerDay: number;
  /** A session ends after this long unused, and this long after log-in whatever happens (milliseconds). */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /**
   * How long the tombstone of a deleted record is kept (milliseconds): a phone that last fetched the
   * account's changes longer ago than this fetches its copy anew.
   */
  tombstoneKeepMs: number;
  /** An SMTP address (smtp:// or smtps://, with user and password in it when needed); null leaves e-mail without a sender. */
  smtpUrl: string | null;
  /**
   * Whether messages to a kind of address with no sender are written to the outbox file (development, tests);
   * false refuses a code request for such an address instead.
   */
  outbox: boolean;
  /** The sender of every e-mail. */
  mailFrom: string;
  /** Where feedback is mailed when SMTP is set; null keeps it in the database only. */
  feedbackEmail: string | null;
  /** The newest app version the update check offers (the version name without its points, as an integer). */
  latestVersionCode: number;
  /** Proxy hops in front of the server whose X-Forwarded-For is believed (0: the socket's address is the client). */
  trustProxyHops: number;
}

const DAY_MS = 86_400_000;

export type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings from environment variables, with defaults; throws an Error naming the bad setting. */
export function loadConfig(env: Env, root: string = REPO_ROOT): Config {
  const read = (name: string): string | undefined => {
    // An empty variable (`PORT=` in a compose file) means "use the default".
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const path = (value: string): string => (isAbsolute(value) ? value : resolve(root, value));

  const certFile = read('TLS_CERT_FILE');
  const keyFile = read('TLS_KEY_FILE');
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together (or neither, to serve plain HTTP)');
  }

  return {
    port: parsePort(read('PORT')),
    host: read('HOST') ?? '0.0.0.0',
    dataDir: path(read('MORVANI_DATA_DIR') ?? 'data'),
    databaseUrl: parseDatabaseUrl(read('DATABASE_URL')),
    appDir: path(read('MORVANI_APP_DIR') ?? 'app/dist'),
    tls: certFile && keyFile ? { certFile: path(certFile), keyFile: path(keyFile) } : null,
    // 180 days, the shortest that browsers' preload lists accept.
    hstsMaxAgeSeconds: parseWhole(
      'MORVANI_HSTS_MAX_AGE',
      read('MORVANI_HSTS_MAX_AGE'),
      15_552_000,
      0,
      63_072_000,
    ),
    shutdownGraceMs:
      1000 * parseWhole('MORVANI_SHUTDOWN_SECONDS', read('MORVANI_SHUTDOWN_SECONDS'), 10, 1, 600),
    logLevel: parseLogLevel(read('LOG_LEVEL')),
    fontOrigins: parseOrigins(read('MORVANI_FONT_ORIGIN')),
    corsOrigins: parseCorsOrigins(read('MORVANI_CORS_ORIGINS')),
    aesKeyText: parseAesKey(read('MORVANI_AES_KEY')),
    passwordHashCost: parseWhole('MORVANI_PASSWORD_HASH_COST', read('MORVANI_PASSWORD_HASH_COST'), 17, 1, 20),
    hashThreads: parseWhole(
      'MORVANI_HASH_THREADS',
      read('MORVANI_HASH_THREADS'),
      defaultHashThreads(),
      1,
      64,
    ),
    loginsPerAccount: parseWhole(
      'MORVANI_LOGINS_PER_ACCOUNT',
      read('MORVANI_LOGINS_PER_ACCOUNT'),
      20,
      1,
      1_000_000,
    ),
    sessionsPerUser: parseWhole('MORVANI_SESSIONS_PER_USER', read('MORVANI_SESSIONS_PER_USER'), 10, 1, 1000),
    codesPerClientPerDay: parseWhole(
      'MORVANI_CODES_PER_CLIENT',
      read('MORVANI_CODES_PER_CLIENT'),
      CodeLimits.perClient,
      1,
      1_000_000,
    ),
    sessionIdleMs:
      DAY_MS * parseWhole('MORVANI_SESSION_IDLE_DAYS', read('MORVANI_SESSION_IDLE_DAYS'), 30, 1, 3650),
    sessionMaxMs:
      DAY_MS * parseWhole('MORVANI_SESSION_MAX_DAYS', read('MORVANI_SESSION_MAX_DAYS'), 365, 1, 3650),
    tombstoneKeepMs:
      DAY_MS * parseWhole('MORVANI_TOMBSTONE_DAYS', read('MORVANI_TOMBSTONE_DAYS'), 90, 1, 3650),
    smtpUrl: parseSmtpUrl(read('SMTP_URL')),
    outbox: parseSwitch('MORVANI_OUTBOX', read('MORVANI_OUTBOX'), true),
    mailFrom: read('MAIL_FROM') ?? 'Morvani <no-reply@localhost>',
    feedbackEmail: read('MORVANI_FEEDBACK_EMAIL') ?? null,
    latestVersionCode: parseWhole(
      'MORVANI_LATEST_VERSION',
      read('MORVANI_LATEST_VERSION'),
      0,
      0,
      2 ** 31 - 1,
    ),
    trustProxyHops: parseWhole('MORVANI_TRUST_PROXY', read('MORVANI_TRUST_PROXY'), 0, 0, 10),
  };
}

// Half the cores, at most two: hashing keeps to its share of the machine, and each thread holds on to the
// 128 MiB a hash at the default cost takes.
function defaultHashThreads(): number {
  return Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2)));
}

function parseWhole(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const number = /^\d{1,10}$/.test(value) ? Number(value) : Number.NaN;
  if (!(number >= min && number <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return number;
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (value !== '0' && value !== '1') throw new Error(`${name} must be 1 (on) or 0 (off), got "${value}"`);
  return value === '1';
}

function parseAesKey(value: string | undefined): string {
  const keyText = value ?? DEFAULT_AES_KEY_TEXT;
  try {
    aesKeyBytes(keyText);
  } catch {
    throw new Error("MORVANI_AES_KEY must be 16 bytes in UTF-8 (16 ASCII characters), the same as the app's");
  }
  return keyText;
}

function parseSmtpUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (!/^smtps?:\/\/[^/]/.test(value) || !URL.canParse(value)) {
    throw new Error('SMTP_URL must look like smtp://user:password@host:587 or smtps://host:465');
  }
  return value;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function parseDatabaseUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error(
      'DATABASE_URL must start with postgres:// or postgresql:// (leave it unset to use SQLite)',
    );
  }
  return value;
}

function parseLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'warn';
  const level = LOG_LEVELS.find((known) => known === value.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

/** Where the native app loads its pages from: the iOS web view, and Android's in https and http. */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// Any scheme (the iOS web view's is capacitor:), then a host and maybe a port; nothing else, since each
// goes into a response header as it stands.
const CORS_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

function parseCorsOrigins(value: string | undefined): string[] {
  if (value === undefined) return NATIVE_APP_ORIGINS;
  if (value.toLowerCase() === 'none') return [];
  return value.split(/[\s,]+/).map((text) => {
    const origin = text.replace(/\/$/, '');
    if (!CORS_ORIGIN.test(origin)) {
      throw new Error(
        `MORVANI_CORS_ORIGINS must list origins such as capacitor://localhost or https://app.example.com, or be none; got "${text}"`,
      );
    }
    return origin.toLowerCase();
  });
}

// The origins end up inside a response header, so anything but a bare origin is refused.
function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value.split(/[\s,]+/).map((text) => {
    const origin = text.replace(/\/$/, '');
    const url = URL.canParse(origin) ? new URL(origin) : null;
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin) {
      throw new Error(
        `MORVANI_FONT_ORIGIN must list origins such as https://fonts.example.com, got "${text}"`,
      );
    }
    return origin;
  });
}
