import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('loadConfig', () => {
  it('gives the defaults for an empty environment, paths under the repository root', () => {
    expect(loadConfig({}, '/repo')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/repo/data',
      databaseUrl: null,
      appDir: '/repo/app/dist',
      tls: null,
      hstsMaxAgeSeconds: 15_552_000,
      shutdownGraceMs: 10_000,
      logLevel: 'warn',
      fontOrigins: [],
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      aesKeyText: 'qzvmartelnxwo482',
      passwordHashCost: 17,
      hashThreads: Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2))),
      loginsPerAccount: 20,
      sessionsPerUser: 10,
      codesPerClientPerDay: 100,
      sessionIdleMs: 30 * 86_400_000,
      sessionMaxMs: 365 * 86_400_000,
      tombstoneKeepMs: 90 * 86_400_000,
      smtpUrl: null,
      outbox: true,
      mailFrom: 'Morvani <no-reply@localhost>',
      feedbackEmail: null,
      latestVersionCode: 0,
      trustProxyHops: 0,
    });
  });

  it('lets no other origin call the API when the origins are none', () => {
    expect(loadConfig({ MORVANI_CORS_ORIGINS: 'none' }, '/repo').corsOrigins).toEqual([]);
  });

  it('treats empty variables as unset', () => {
    expect(loadConfig({ PORT: '', HOST: ' ', DATABASE_URL: '' }, '/repo')).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
    });
  });

  it('reads every setting, resolving relative paths against the root', () => {
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '127.0.0.1',
        MORVANI_DATA_DIR: 'var/db',
        MORVANI_APP_DIR: '/srv/app',
        DATABASE_URL: 'postgresql://u:p@db:5432/morvani',
        TLS_CERT_FILE: 'certs/cert.pem',
        TLS_KEY_FILE: '/etc/key.pem',
        LOG_LEVEL: 'INFO',
        MORVANI_HSTS_MAX_AGE: '0',
        MORVANI_SHUTDOWN_SECONDS: '3',
        MORVANI_FONT_ORIGIN: 'https://fonts.example.com/, https://cdn.example.org',
        MORVANI_CORS_ORIGINS: 'capacitor://localhost https://App.example.com:8443/',
        MORVANI_AES_KEY: 'another-key-16b!',
        MORVANI_PASSWORD_HASH_COST: '14',
        MORVANI_HASH_THREADS: '3',
        MORVANI_LOGINS_PER_ACCOUNT: '50',
        MORVANI_SESSIONS_PER_USER: '5',
        MORVANI_CODES_PER_CLIENT: '500',
        MORVANI_SESSION_IDLE_DAYS: '7',
        MORVANI_SESSION_MAX_DAYS: '90',
        MORVANI_TOMBSTONE_DAYS: '30',
        SMTP_URL: 'smtps://mailer:pw@smtp.example.com:465',
        MORVANI_OUTBOX: '0',
        MAIL_FROM: 'Morvani <codes@example.com>',
        MORVANI_FEEDBACK_EMAIL: 'feedback@example.com',
        MORVANI_LATEST_VERSION: '110',
        MORVANI_TRUST_PROXY: '1',
      },
      '/repo',
    );
    expect(config).toEqual({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/repo/var/db',
      databaseUrl: 'postgresql://u:p@db:5432/morvani',
      appDir: '/srv/app',
      tls: { certFile: '/repo/certs/cert.pem', keyFile: '/etc/key.pem' },
      hstsMaxAgeSeconds: 0,
      shutdownGraceMs: 3000,
      logLevel: 'info',
      fontOrigins: ['https://fonts.example.com', 'https://cdn.example.org'],
      corsOrigins: ['capacitor://localhost', 'https://app.example.com:8443'],
      aesKeyText: 'another-key-16b!',
      passwordHashCost: 14,
      hashThreads: 3,
      loginsPerAccount: 50,
      sessionsPerUser: 5,
      codesPerClientPerDay: 500,
      sessionIdleMs: 7 * 86_400_000,
      sessionMaxMs: 90 * 86_400_000,
      tombstoneKeepMs: 30 * 86_400_000,
      smtpUrl: 'smtps://mailer:pw@smtp.example.com:465',
      outbox: false,
      mailFrom: 'Morvani <codes@example.com>',
      feedbackEmail: 'feedback@example.com',
      latestVersionCode: 110,
      trustProxyHops: 1,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '80.5' }, /PORT must be a whole number/],
    [{ PORT: '65536' }, /PORT must be a whole number.*"65536"/],
    [{ PORT: '-1' }, /PORT must be a whole number/],
    [{ DATABASE_URL: 'mysql://db/morvani' }, /DATABASE_URL must start with postgres/],
    [{ TLS_CERT_FILE: 'cert.pem' }, /TLS_CERT_FILE and TLS_KEY_FILE must be set together/],
    [{ TLS_KEY_FILE: 'key.pem' }, /TLS_CERT_FILE and TLS_KEY_FILE must be set together/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ MORVANI_FONT_ORIGIN: 'https://fonts.example.com/css' }, /MORVANI_FONT_ORIGIN/],
    [{ MORVANI_FONT_ORIGIN: 'ftp://fonts.example.com' }, /MORVANI_FONT_ORIGIN/],
    // A value that would smuggle a directive into the security header.
    [{ MORVANI_FONT_ORIGIN: "https://a.example;script-src 'unsafe-eval'" }, /MORVANI_FONT_ORIGIN/],
    [{ MORVANI_CORS_ORIGINS: '*' }, /MORVANI_CORS_ORIGINS must list origins/],
    [{ MORVANI_CORS_ORIGINS: 'https://app.example.com/path' }, /MORVANI_CORS_ORIGINS/],
    [{ MORVANI_CORS_ORIGINS: 'https://a.example\r\nSet-Cookie: x' }, /MORVANI_CORS_ORIGINS/],
    // The app encrypts with 16 bytes; a key of another length would make every password unreadable.
    [{ MORVANI_AES_KEY: 'short' }, /MORVANI_AES_KEY must be 16 bytes/],
    [{ MORVANI_AES_KEY: 'sixteen-chars-€€' }, /MORVANI_AES_KEY must be 16 bytes/],
    [{ MORVANI_PASSWORD_HASH_COST: '0' }, /MORVANI_PASSWORD_HASH_COST must be a whole number from 1 to 20/],
    [{ MORVANI_PASSWORD_HASH_COST: '24' }, /MORVANI_PASSWORD_HASH_COST/],
    [{ MORVANI_SESSION_IDLE_DAYS: '0' }, /MORVANI_SESSION_IDLE_DAYS/],
    [{ MORVANI_HASH_THREADS: '0' }, /MORVANI_HASH_THREADS must be a whole number from 1 to 64/],
    [{ MORVANI_SESSIONS_PER_USER: '0' }, /MORVANI_SESSIONS_PER_USER/],
    [{ MORVANI_CODES_PER_CLIENT: '0' }, /MORVANI_CODES_PER_CLIENT/],
    [{ MORVANI_SESSION_MAX_DAYS: 'forever' }, /MORVANI_SESSION_MAX_DAYS/],
    [{ MORVANI_TOMBSTONE_DAYS: '0' }, /MORVANI_TOMBSTONE_DAYS must be a whole number from 1 to 3650/],
    [{ SMTP_URL: 'mail.example.com:25' }, /SMTP_URL must look like/],
    [{ SMTP_URL: 'http://mail.example.com' }, /SMTP_URL/],
    [{ MORVANI_LATEST_VERSION: '1.2.3' }, /MORVANI_LATEST_VERSION must be a whole number/],
    [{ MORVANI_HSTS_MAX_AGE: '-1' }, /MORVANI_HSTS_MAX_AGE must be a whole number from 0/],
    [{ MORVANI_HSTS_MAX_AGE: '1y' }, /MORVANI_HSTS_MAX_AGE/],
    // A shutdown that waits for nothing would cut every request in flight.
    [{ MORVANI_SHUTDOWN_SECONDS: '0' }, /MORVANI_SHUTDOWN_SECONDS must be a whole number from 1 to 600/],
    [{ MORVANI_SHUTDOWN_SECONDS: '601' }, /MORVANI_SHUTDOWN_SECONDS/],
    [{ MORVANI_OUTBOX: 'off' }, /MORVANI_OUTBOX must be 1 \(on\) or 0 \(off\)/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env, '/repo')).toThrow(message);
  });
});
