/*
 * Starts the server on a real port, sends it malformed request text and checks the raw reply:
 * status line, headers and JSON envelope. The cases share one server, and each opens its own
 * connection.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { ApiText } from '@morvani/ledger';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../test/helper.ts';

// What Node's HTTP parser refuses never reaches Fastify's routing, and inject cannot send it: these go over
// a real socket.
function sendRaw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    // The reply counts as complete when the server ends the connection, so a server that kept it
    // open would leave this promise waiting until the test times out.
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('requests the HTTP parser refuses', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp({ built: false });
    // Port 0 lets the system pick a free port, which is known only after listening.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t?.close());

  it.each([
    ['an unknown method', 'FOO /api/app/ping HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a broken header line', 'GET /api/app/ping HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'],
    ['a broken request line', 'GET\r\n\r\n'],
  ])('get the 400 envelope for %s', async (_label, request) => {
    const reply = await sendRaw(port, request);
    // The first blank line separates headers from body.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 Bad Request/);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/cache-control: no-store/i);
    expect(JSON.parse(body)).toEqual({ code: 400, msg: ApiText.badRequest, success: false, data: null });
  });
});
