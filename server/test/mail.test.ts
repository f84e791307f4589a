/*
 * Checks where verification codes and feedback end up for different combinations of mail server,
 * SMS adapter and outbox. Requests go through the app's API, and the tests then look at the
 * receiving end: mail crosses real SMTP into a `received` list, texts land in an array kept by an
 * in-memory MessageSender. The mail list is shared by the tests of a suite, so a test finds its
 * message by recipient or clears the list when it is done. An SMTP server has to be up before the
 * app that gets its URL, and the app is closed first.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { ApiCode, ApiText } from '@morvani/ledger';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxPath } from '../src/mail/outbox.ts';
import type { MessageSender, OutgoingMessage } from '../src/mail/sender.ts';
import { insertUser } from '../src/repositories/users.ts';
import { call, codeIn, encrypted, outbox, signUp } from './api.ts';
import { buildTestApp, TEST_DATABASES, type TestApp } from './helper.ts';

/**
 * `to` holds the recipients of the SMTP envelope, not those of the To header; `text` is the body
 * after decoding.
 */
interface Received {
  to: string[];
  text: string;
}

// The text part of a plain message as nodemailer writes it: quoted-printable or Base64 UTF-8.
function bodyText(raw: string): string {
  // The first blank line ends the headers. The body may hold blank lines too, so its pieces are
  // joined again: "H\r\n\r\na\r\n\r\nb" gives the head "H" and the body "a\n\nb".
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (/content-transfer-encoding:\s*base64/i.test(head)) return Buffer.from(body, 'base64').toString('utf8');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    // Soft line breaks go first: were "=3D" at the end of a line decoded before that, the "=" it
    // yields would be taken for a soft break. Each escape then becomes one character below 256, so
    // latin1 turns the string back into the original bytes: "=E5=A5=BD" becomes three bytes, which
    // UTF-8 reads as 好.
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
  // Clients may send without logging in, and as STARTTLS is not offered they stay on plain text
  // and need not accept a certificate.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, done) {
      // Chunks are joined before decoding, since a character of several bytes may be split between
      // two of them.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The message is stored before `done` accepts it, so a sender that has waited for the
        // server's answer can rely on finding it in `received`.
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          text: bodyText(Buffer.concat(chunks).toString('utf8')),
        });
        done();
      });
    },
  });
  // Port 0 lets the system choose, so the URL can only be built once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Borrows a port from the system and gives it back, so that a connection to it is refused, as
  // long as no other process binds it in the meantime.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe.each(TEST_DATABASES)('messages on $name', (database) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let t: TestApp;
  const texts: OutgoingMessage[] = [];
  const smsSender: MessageSender = {
    async send(message) {
      texts.push(message);
    },
  };

  beforeAll(async () => {
    smtp = await startSmtp();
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
    // The `?.` covers a beforeAll that failed halfway, where a plain call would add a second error
    // to the real one.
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
    // The code must have gone by mail alone, with no copy in the outbox.
    expect(await outbox(t.root)).toEqual([]);
    const reply = await call(t.app, 'register', {
      query: { code, nickName: '邮件', password: await encrypted('secret1') },
      account,
    });
    // Registering succeeds only if the code read from the mail is the one the server stored.
    expect(reply.envelope.success).toBe(true);
  });

  it('send a phone number\u2019s code through the SMS adapter', async () => {
    const phone = '13900001111';
    await call(t.app, 'getEmailCode', { query: { from: 'register' }, account: phone });
    // `texts` grows over the whole suite, so the newest entry is the one this request caused.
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
    // A failed send is still HTTP 200; the failure shows only in the envelope.
    expect(first.response.statusCode).toBe(200);
    expect(first.envelope).toEqual({
      code: ApiCode.SEND_FAILED,
      msg: ApiText.codeSendFailed,
      success: false,
      data: null,
    });
    // Sent with no wait in between: if the failed attempt counted towards the pause between two
    // codes, this reply would carry another code than SEND_FAILED.
    const again = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
    expect(again.envelope.code).toBe(ApiCode.SEND_FAILED);
    // Reads the whole table, so it relies on no earlier test of this suite having left a code
    // there.
    expect(await t.app.db.selectFrom('verification_codes').selectAll().execute()).toEqual([]);
  });

  it('keeps feedback that could not be mailed', async () => {
    const user = await signUp(t, '13900003333');
    const reply = await call(t.app, 'feedback', {
      query: { userId: user.id, account: '', feedback: '好' },
      token: user.token,
    });
    expect(reply.envelope.success).toBe(true);
    expect(await t.app.db.selectFrom('feedback').select('text').execute()).toEqual([{ text: '好' }]);
  });
});

/** An SMS adapter that keeps what it is given. */
function keptTexts(): MessageSender & { texts: OutgoingMessage[] } {
  // A new list for each call, so the texts of one case never show up in another.
  const texts: OutgoingMessage[] = [];
  return {
    texts,
    async send(message) {
      texts.push(message);
    },
  };
}

describe('the warning at start about codes that reach no one', () => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  beforeAll(async () => {
    smtp = await startSmtp();
  });
  afterAll(() => smtp?.close());

  // Each row gives the setup and the warning expected, or null for none. The group (\S+) captures
  // the outbox file; the row with the outbox off has no group, as its message ends in "refused".
  it.each<[string, { outbox?: '0'; smtp?: boolean; sms?: boolean }, RegExp | null]>([
    ['the default', {}, /^no sender for phone numbers and e-mail addresses: .* outbox (\S+)/],
    ['SMTP set', { smtp: true }, /^no sender for phone numbers: .* outbox (\S+)/],
    ['an SMS adapter', { sms: true }, /^no sender for e-mail addresses: .* outbox (\S+)/],
    ['the outbox off', { outbox: '0' }, /^no sender for phone numbers and e-mail addresses: .* refused$/],
    ['every kind with a sender', { smtp: true, sms: true }, null],
  ])('with %s', async (_label, setup, expected) => {
    const warnings: Array<{ msg: string; outbox?: string }> = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several log lines, and the split leaves an empty piece after the last
        // line break, which JSON.parse would reject.
        for (const line of String(chunk).split('\n')) {
          const entry = line ? JSON.parse(line) : null;
          // LOG_LEVEL "warn" lets graver entries through as well, so only those at exactly the
          // level of a warning are kept.
          if (entry?.level === 40) warnings.push(entry);
        }
        done();
      },
    });
    const t = await buildTestApp({
      env: {
        LOG_LEVEL: 'warn',
        ...(setup.outbox ? { MORVANI_OUTBOX: setup.outbox } : {}),
        ...(setup.smtp ? { SMTP_URL: smtp.url } : {}),
      },
      ...(setup.sms ? { smsSender: keptTexts() } : {}),
      logStream,
    });
    try {
      await t.app.ready();
      if (expected === null) {
        expect(warnings).toEqual([]);
        return;
      }
      expect(warnings).toHaveLength(1);
      // `file` is undefined when the message does not match; the next line then fails and shows
      // the message itself.
      const file = warnings[0]!.msg.match(expected)?.[1];
      expect(warnings[0]!.msg).toMatch(expected);
      if (!setup.outbox) expect(file).toBe(outboxPath(join(t.root, 'data')));
    } finally {
      await t.close();
    }
  });
});

describe.each(TEST_DATABASES)('code requests with the outbox off on $name', (database) => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  beforeAll(async () => {
    smtp = await startSmtp();
  });
  afterAll(() => smtp?.close());

  const phone = '13900139000';
  const email = 'nobox@example.com';

  // The last two columns are the refusals expected for the phone number and for the e-mail
  // address; null means the code is sent. A refusal names the other kind of address only if that
  // kind has a sender, so the last row suggests nothing.
  it.each<[string, { smtp: boolean; sms: boolean }, string | null, string | null]>([
    ['SMTP only', { smtp: true, sms: false }, '暂不支持手机号注册，请使用邮箱', null],
    ['an SMS adapter only', { smtp: false, sms: true }, null, '暂不支持邮箱注册，请使用手机号'],
    ['no sender at all', { smtp: false, sms: false }, '暂不支持手机号注册', '暂不支持邮箱注册'],
  ])(
    'with %s: refuse the kinds of address nothing sends to, and send the others',
    async (_label, setup, phoneRefusal, emailRefusal) => {
      // Handed to the app only when the row asks for SMS; otherwise its list must stay empty.
      const sms = keptTexts();
      const t = await buildTestApp({
        database,
        env: { MORVANI_OUTBOX: '0', ...(setup.smtp ? { SMTP_URL: smtp.url } : {}) },
        ...(setup.sms ? { smsSender: sms } : {}),
      });
      try {
        for (const [account, refusal] of [
          [phone, phoneRefusal],
          [email, emailRefusal],
        ] as const) {
          const reply = await call(t.app, 'getEmailCode', { query: { from: 'register' }, account });
          expect(reply.response.statusCode).toBe(200);
          if (refusal === null) {
            expect(reply.envelope).toMatchObject({ success: true, msg: ApiText.codeSent });
          } else {
            expect(reply.envelope).toEqual({
              code: ApiCode.ADDRESS_KIND_UNSUPPORTED,
              msg: refusal,
              success: false,
              data: null,
            });
          }
        }
        // Texts come before mails, in the order the expected list is built. With SMTP only, both
        // sides are just the e-mail address.
        const delivered = [
          ...sms.texts.map((text) => text.to),
          ...smtp.received.flatMap((mail) => mail.to).filter((to) => to === email),
        ];
        expect(delivered).toEqual([...(setup.sms ? [phone] : []), ...(setup.smtp ? [email] : [])]);
        // A refused request leaves no code behind, and nothing in an outbox that no one reads.
        const codes = await t.app.db.selectFrom('verification_codes').select('account').execute();
        // Both sides are sorted because the query sets no order.
        expect(codes.map((row) => row.account).sort()).toEqual([...delivered].sort());
        expect(await outbox(t.root)).toEqual([]);
      } finally {
        // The server keeps pushing to this same array, so it is emptied in place; a leftover mail
        // would count as delivered in the next case.
        smtp.received.length = 0;
        await t.close();
      }
    },
  );

  it('refuses a password reset for a phone account made while the outbox was on', async () => {
    const t = await buildTestApp({ database, env: { MORVANI_OUTBOX: '0', SMTP_URL: smtp.url } });
    try {
      await t.app.ready();
      // The row is inserted directly because registering this phone number would be refused in
      // this setup. SMTP is configured, so the refusal below is about the kind of address, not a
      // lack of any sender.
      await insertUser(t.app.db, { account: phone, nickName: '旧', passwordHash: 'x', registerDate: 0 });
      const reply = await call(t.app, 'getEmailCode', { query: { from: 'reset_password' }, account: phone });
      expect(reply.envelope).toMatchObject({
        code: ApiCode.ADDRESS_KIND_UNSUPPORTED,
        msg: '暂不支持通过手机号重置密码',
      });
    } finally {
      await t.close();
    }
  });
});
