/*
 * Sends the server's codes and feedback mail through a real local SMTP server, then repeats such
 * requests with the mail address pointing at a port where nothing listens. In the first suite mail
 * lands in an array filled by the SMTP server and text messages in one filled by a stub sender;
 * the tests read codes back out of these and register with them. In the second suite sending
 * fails, and the tests look at the reply and the rows left in the database. Each suite runs once
 * per test database and shares one app among its tests, so each test uses an account of its own.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { ApiCode, ApiText } from '@morvani/ledger';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageSender, OutgoingMessage } from '../src/mail/sender.ts';
import { call, codeIn, encrypted, outbox, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

/**
 * One accepted message: the recipients come from the SMTP envelope, not from the To header, and
 * the text is already decoded.
 */
interface Received {
  to: string[];
  text: string;
}

// The text part of a plain message as nodemailer writes it: quoted-printable or Base64 UTF-8.
function bodyText(raw: string): string {
  // The first blank line ends the headers. Later ones belong to the body and are put back by the
  // join.
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  // The Base64 decoder skips line breaks, so wrapped lines need no joining first.
  if (/content-transfer-encoding:\s*base64/i.test(head)) return Buffer.from(body, 'base64').toString('utf8');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    // Soft line breaks go first, since they are no part of the text. Each =XX then becomes one
    // character that stands for one byte: 好 arrives as =E5=A5=BD, turns into three characters, and
    // latin1 writes them back as the three bytes that UTF-8 reads as 好.
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** A real SMTP server on a free local port that keeps what it receives. */
async function startSmtp(): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  // Without STARTTLS on offer the client stays on plain SMTP and no certificate comes into play;
  // the URL returned below carries no login, hence authOptional.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          text: bodyText(Buffer.concat(chunks).toString('utf8')),
        });
        // Acknowledges the message only after it is stored, so a sender that waits for the answer
        // finds it in the array.
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, as 0 lets the system choose one.
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Binding and closing again yields a port that refuses connections, as long as no other process
  // takes it meanwhile.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe.each(TEST_DATABASES)('messages on $name', (database) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let t: TestApp;
  // Shared by the tests of this suite, which read the last entry right after their own request;
  // they must therefore run one after another.
  const texts: OutgoingMessage[] = [];
  const smsSender: MessageSender = {
    async send(message) {
      texts.push(message);
    },
  };

  beforeAll(async () => {
    smtp = await startSmtp();
    // The SMTP server has to be up before this, because its port is part of the settings.
    t = await buildTestApp({
      database,
      smsSender,
      env: {
        SMTP_URL: smtp.url,
        MAIL_FROM: 'Morvani <codes@example.com>',
        MORVANI_FEEDBACK_EMAIL: 'team@example.com',
      },
    });
    await t.app.ready();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails half-way: afterAll still runs, with one or
    // both unset.
    await t?.close();
    await smtp?.close();
  });

  it('mail a code through SMTP, not the outbox, and the mailed code registers', async () => {
    const account = 'mailed@example.com';
    const sent = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
    expect(sent.envelope).toMatchObject({ success: true, msg: ApiText.codeSent });
    const mail = smtp.received.find((message) => message.to.includes(account));
    expect(mail).toBeDefined();
    const code = codeIn(mail!.text);
    expect(await outbox(t.root)).toEqual([]);
    const reply = await call(t.app, 'register', {
      query: { code, nickName: '邮件', password: await encrypted('secret1') },
      account,
    });
    expect(reply.envelope.success).toBe(true);
  });

  it('send a phone number\u2019s code through the SMS adapter', async () => {
    const phone = '13900001111';
    await call(t.app, 'getEmailCode', { query: { from: 'register' }, account: phone });
    expect(texts.at(-1)).toMatchObject({ to: phone });
    expect(codeIn(texts.at(-1)!.text)).toMatch(/^\d{6}$/);
  });

  it('mail feedback to the feedback address, with the user\u2019s account', async () => {
    const phone = '13900002222';
    await call(t.app, 'getEmailCode', { query: { from: 'register' }, account: phone });
    const registered = await call<{ id: number; token: string }>(t.app, 'register', {
      query: { code: codeIn(texts.at(-1)!.text), nickName: '短信', password: await encrypted('secret1') },
      account: phone,
    });
    const { id, token } = registered.envelope.data!;
    // The account is sent empty, so the phone number expected in the mail has to come from what
    // the server holds about the user.
    await call(t.app, 'feedback', { query: { userId: id, account: '', feedback: '请加夜间模式' }, token });
    const mail = smtp.received.find((message) => message.to.includes('team@example.com'));
    expect(mail?.text).toContain('请加夜间模式');
    expect(mail?.text).toContain('13900002222');
  });
});

// signUp reads codes from the outbox: for a phone number that is where they go without an SMS adapter.
describe.each(TEST_DATABASES)('an unreachable mail server on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ database, env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` } });
    await t.app.ready();
  });
  afterAll(() => t?.close());

  it('makes the code request fail with its own code, and lets the person try again at once', async () => {
    const account = 'unreachable@example.com';
    const first = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
    // A failed sending is told by the envelope's code, while the HTTP status stays 200.
    expect(first.response.statusCode).toBe(200);
    expect(first.envelope).toEqual({
      code: ApiCode.SEND_FAILED,
      msg: ApiText.codeSendFailed,
      success: false,
      data: null,
    });
    // A second request straight away gets the same failure instead of being told to wait, and the
    // empty table shows that no unsent code is kept.
    const again = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
    expect(again.envelope.code).toBe(ApiCode.SEND_FAILED);
    expect(await t.app.db.selectFrom('verification_codes').selectAll().execute()).toEqual([]);
  });

  it('keeps feedback that could not be mailed', async () => {
    const user = await signUp(t, '13900003333');
    const reply = await call(t.app, 'feedback', {
      query: { userId: user.id, account: '', feedback: '好' },
      token: user.token,
    });
    // The reply is a success although the mail cannot go out: the stored row is what counts.
    expect(reply.envelope.success).toBe(true);
    expect(await t.app.db.selectFrom('feedback').select('text').execute()).toEqual([{ text: '好' }]);
  });
});
