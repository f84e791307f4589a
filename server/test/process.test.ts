/*
 * Drives the server mostly from outside, as a child process steered by environment variables and
 * signals and judged by its exit code, its output and whether its port still answers. The shutdown
 * tests wait for the server to print that it runs, signal it, then await its exit. The TLS tests
 * start it with unusable files and expect it to end by itself. The HSTS tests build the app inside
 * the test process instead and read reply headers. A temporary root folder holds the data and
 * certificates, and the last child started is kept in a shared variable for clean-up.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.ts';
import { type Child, freePort, listening, reap, SERVER_DIR, start, startServer } from './process.ts';

// The server as it runs for real: its own process, its signals, its settings read at start.

// Each test starts a server of its own through tsx, which takes seconds on a machine busy with other
// suites; the limits only stop a test that hangs.
const PROCESS_TEST_MS = 60_000;

let root: string;
/**
 * Stays set after its test ends. That is harmless, because reap only kills a child that has
 * neither an exit code nor a signal code yet.
 */
let child: Child | undefined;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'morvani-process-'));
});
afterEach(() => reap(child));
afterAll(() => rm(root, { recursive: true, force: true }));

/** Resolves once the port stops taking connections (the test's own time-out bounds the wait). */
async function freed(port: number): Promise<void> {
  while (await listening(port)) await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('shutdown', () => {
  // Both requests are incomplete on purpose. The first announces 400 body bytes and sends 8; the
  // second never sends the blank line that ends the headers.
  it.each([
    [
      'a request whose body stalls half-way',
      'POST /api/book/saveRecord HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"id":0,',
    ],
    ['a request whose headers stall half-way', 'GET /api/app/ping HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])(
    'on SIGTERM is not held by %s: the connection is cut after the grace time',
    async (_label, half) => {
      const server = await startServer({
        MORVANI_DATA_DIR: join(root, 'stall'),
        MORVANI_SHUTDOWN_SECONDS: '1',
      });
      child = server;
      const socket = connect(server.port, '127.0.0.1');
      await new Promise<void>((resolve) => socket.once('connect', resolve));
      socket.write(half);
      // Listened for before the signal goes out, so a cut that comes early is not missed.
      const cut = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      // A reset connection emits 'error', which Node throws when nobody listens. The 'close' event
      // still follows it.
      socket.on('error', () => {});
      // Unread data would keep the socket from reaching its end, and 'close' might then never
      // fire.
      socket.resume();
      // The server has read the half request before it is told to stop.
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.process.kill('SIGTERM');
      // Well inside the request time-out (30 s), which would otherwise be what frees the connection.
      const exit = await server.exited;
      await cut;
      // Code 0 with no signal means the server handled SIGTERM and ended by itself. A process
      // killed by the signal would give a null code and 'SIGTERM'.
      expect(exit).toEqual({ code: 0, signal: null });
      expect(server.stderr()).toContain('closing their connections');
      expect(await listening(server.port)).toBe(false);
    },
    PROCESS_TEST_MS,
  );

  it(
    'on SIGTERM with nothing in flight exits at once and quietly',
    async () => {
      const server = await startServer({ MORVANI_DATA_DIR: join(root, 'idle') });
      child = server;
      const ping = await fetch(`http://127.0.0.1:${server.port}/api/app/ping`);
      expect(ping.status).toBe(200);
      server.process.kill('SIGTERM');
      expect(await server.exited).toEqual({ code: 0, signal: null });
      // An exact match with nothing also rules out the message about closing connections that the
      // stalled requests bring.
      expect(server.stderr()).toBe('');
    },
    PROCESS_TEST_MS,
  );

  // The signal goes to npm alone and the server runs beneath it, so npm's exit does not prove that
  // the server has ended. The port is what tells.
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'of `npm run start --workspace server` follows %s sent to npm: the server lets go of its port',
    async (signal) => {
      const port = await freePort();
      const npm = start(
        'npm',
        ['run', 'start', '--workspace', 'server'],
        { HOST: '127.0.0.1', PORT: String(port), MORVANI_DATA_DIR: join(root, `npm-${signal}`) },
        join(SERVER_DIR, '..'),
      );
      child = npm;
      await npm.printed('Morvani is running');
      expect(await listening(port)).toBe(true);
      npm.process.kill(signal);
      await npm.exited;
      // The server may outlive npm for a moment, so the port is polled rather than checked once.
      await freed(port);
      expect(await listening(port)).toBe(false);
    },
    2 * PROCESS_TEST_MS,
  );
});

describe('start-up with a bad TLS setting', () => {
  // Stays null when openssl is missing or fails. Tests that need the files then fail with a
  // message saying so.
  let pem: { cert: string; key: string; otherKey: string } | null = null;
  // Errors are caught here because a throwing beforeAll would fail the whole group, including the
  // tests that need no certificate.
  beforeAll(() => {
    try {
      const dir = join(root, 'tls');
      execFileSync('mkdir', ['-p', dir]);
      const cert = join(dir, 'cert.pem');
      const key = join(dir, 'key.pem');
      const otherKey = join(dir, 'other-key.pem');
      const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
      execFileSync(
        'openssl',
        ['req', '-x509', ...ec, '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost'],
        { stdio: 'ignore' },
      );
      // A second key on the same curve, so that the only thing wrong with it is that it does not
      // belong to the certificate.
      execFileSync(
        'openssl',
        ['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-out', otherKey],
        { stdio: 'ignore' },
      );
      pem = { cert, key, otherKey };
    } catch {
      pem = null;
    }
  });

  // The settings are functions because this table is built while tests are collected, before
  // beforeAll has set root and pem. The empty fallbacks satisfy the types; without pem the test
  // returns before it calls them.
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a missing certificate file',
      () => ({ TLS_CERT_FILE: join(root, 'absent-cert.pem'), TLS_KEY_FILE: join(root, 'absent-key.pem') }),
      /^Morvani: TLS_CERT_FILE cannot be read \(no such file\): .*absent-cert\.pem$/,
    ],
    [
      'a missing key file',
      () => ({ TLS_CERT_FILE: pem?.cert ?? '', TLS_KEY_FILE: join(root, 'absent-key.pem') }),
      /^Morvani: TLS_KEY_FILE cannot be read \(no such file\): .*absent-key\.pem$/,
    ],
    [
      'a key that is not the certificate’s',
      () => ({ TLS_CERT_FILE: pem?.cert ?? '', TLS_KEY_FILE: pem?.otherKey ?? '' }),
      /^Morvani: TLS_CERT_FILE and TLS_KEY_FILE must be a PEM certificate and its own private key \(.*\): /,
    ],
    [
      'a key given as the certificate',
      () => ({ TLS_CERT_FILE: pem?.key ?? '', TLS_KEY_FILE: pem?.key ?? '' }),
      /^Morvani: TLS_CERT_FILE and TLS_KEY_FILE must be a PEM certificate/,
    ],
  ])(
    'stops with one line naming %s',
    async (label, env, line) => {
      // Only the first case can run without openssl, and it is recognised by the start of its
      // label, so rewording that label changes this check. The soft expectation marks the test as
      // failed without throwing, and the return ends it.
      if (!pem && !label.startsWith('a missing certificate'))
        return expect.soft(pem, 'openssl is needed').not.toBeNull();
      // Uses start rather than startServer, which waits for the running message and would reject
      // when the process ends first.
      const server = start(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        PORT: String(await freePort()),
        MORVANI_DATA_DIR: join(root, 'tls-data'),
        ...env(),
      });
      child = server;
      expect(await server.exited).toEqual({ code: 1, signal: null });
      // Without trimEnd the final newline would add an empty second entry. A stack trace after the
      // message would make the count exceed one.
      const lines = server.stderr().trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(server.stdout()).not.toContain('Morvani is running');
    },
    PROCESS_TEST_MS,
  );

  // The third value is the whole expected header, so an added directive would fail the test;
  // undefined means no header at all. The default of 15552000 seconds is 180 days.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['by default', {}, 'max-age=15552000'],
    ['with the max-age set', { MORVANI_HSTS_MAX_AGE: '31536000' }, 'max-age=31536000'],
    ['not when the max-age is 0', { MORVANI_HSTS_MAX_AGE: '0' }, undefined],
  ])('sends HSTS under TLS %s', async (_label, env, header) => {
    // A hard expectation, so the pem! uses below are reached only when the files exist.
    expect(pem, 'openssl is needed').not.toBeNull();
    const t = await buildTestApp({
      built: false,
      env: { TLS_CERT_FILE: pem!.cert, TLS_KEY_FILE: pem!.key, ...env },
    });
    try {
      for (const url of ['/api/app/ping', '/']) {
        const reply = await t.app.inject({ method: 'GET', url });
        expect(reply.headers['strict-transport-security']).toBe(header);
      }
    } finally {
      await t.close();
    }
  });

  // Uses the same max-age that yields a header under TLS above, but passes no certificate or key.
  it('sends no HSTS over plain HTTP, whatever the max-age', async () => {
    const t = await buildTestApp({ built: false, env: { MORVANI_HSTS_MAX_AGE: '31536000' } });
    try {
      const reply = await t.app.inject({ method: 'GET', url: '/api/app/ping' });
      expect(reply.headers['strict-transport-security']).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
