import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  logLevel: LogLevel;
  /** Origins of the web-font service that the content security policy lets in. */
  fontOrigins: string[];
}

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
    logLevel: parseLogLevel(read('LOG_LEVEL')),
    fontOrigins: parseOrigins(read('MORVANI_FONT_ORIGIN')),
  };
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
