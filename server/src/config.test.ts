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
      logLevel: 'warn',
      fontOrigins: [],
    });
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
        MORVANI_FONT_ORIGIN: 'https://fonts.example.com/, https://cdn.example.org',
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
      logLevel: 'info',
      fontOrigins: ['https://fonts.example.com', 'https://cdn.example.org'],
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
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env, '/repo')).toThrow(message);
  });
});
