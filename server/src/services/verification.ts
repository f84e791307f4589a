import { randomInt } from 'node:crypto';
import { ApiText, type CodePurpose } from '@morvani/ledger';
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from '../auth/tokens.ts';
import { CodeLimits } from '../limits.ts';
import type { AddressKind } from '../mail/sender.ts';
import { refuse } from '../refusal.ts';
import { clearCounter, countHit } from '../repositories/rate-limits.ts';
import { countWrongGuess, deleteCode, replaceCode, useCode } from '../repositories/verification-codes.ts';

// The account and purpose are part of what is hashed, so that one code text never matches another row.
function codeHash(account: string, purpose: string, code: string): string {
  return sha256Hex(`${purpose}\n${account}\n${code}`);
}

const SUBJECT: Record<CodePurpose, string> = {
  register: 'Morvani 注册验证码',
  reset_password: 'Morvani 重置密码验证码',
};

/** The message that carries a code; the code is its only six-digit number. */
export function codeMessage(purpose: CodePurpose, code: string): { subject: string; text: string } {
  const minutes = CodeLimits.ttlMs / 60_000;
  return {
    subject: SUBJECT[purpose],
    text: `您的验证码是 ${code}，${minutes} 分钟内有效，请勿告诉他人。如非本人操作，请忽略。`,
  };
}

/**
 * Makes a new code for the account and sends it. Refused at once when nothing sends to the account's kind
 * of address; refused (429) within a minute of the last one and beyond the caps per account (an hour) and per
 * client (a day). A code that could not be sent is dropped again, and the minute's wait with it.
 */
export async function sendCode(
  fastify: FastifyInstance,
  request: { account: string; kind: AddressKind; purpose: CodePurpose; clientIp: string },
): Promise<void> {
  const { db, senders } = fastify;
  const now = fastify.clock();
  const { account, kind, purpose } = request;
  const sender = senders[kind];
  if (!sender) {
    const otherKind = kind === 'email' ? 'phone' : 'email';
    throw refuse.addressKindUnsupported(kind, purpose, senders[otherKind] !== null);
  }

  const resendKey = `code:resend:${account}`;
  const resend = await countHit(db, resendKey, now, CodeLimits.resendAfterMs);
  if (resend.hits > 1) {
    throw refuse.tooMany(ApiText.codeTooSoon, resend.windowStart + CodeLimits.resendAfterMs - now);
  }
  for (const [key, cap, windowMs, text] of [
    [`code:account:${account}`, CodeLimits.perAccount, CodeLimits.accountWindowMs, ApiText.codeAccountLimit],
    [
      `code:client:${request.clientIp}`,
      fastify.config.codesPerClientPerDay,
      CodeLimits.clientWindowMs,
      ApiText.codeDailyLimit,
    ],
  ] as const) {
    const counter = await countHit(db, key, now, windowMs);
    if (counter.hits > cap) throw refuse.tooMany(text, counter.windowStart + windowMs - now);
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceCode(db, {
    account,
    purpose,
    codeHash: codeHash(account, purpose, code),
    createdAt: now,
    expiresAt: now + CodeLimits.ttlMs,
  });
  try {
    await sender.send({ to: account, ...codeMessage(purpose, code) });
  } catch (error) {
    fastify.log.error({ err: error, kind }, 'verification code not sent');
    await deleteCode(db, account, purpose);
    await clearCounter(db, resendKey);
    throw refuse.sendFailed();
  }
}

/**
 * Uses up the account's code for `purpose`. Refuses a wrong code (counted: the fifth wrong guess ends the
 * code) and a code that is missing, expired, used or guessed out.
 */
export async function consumeCode(
  fastify: FastifyInstance,
  request: { account: string; purpose: CodePurpose; code: string },
): Promise<void> {
  const { db } = fastify;
  const guess = {
    account: request.account,
    purpose: request.purpose,
    now: fastify.clock(),
    maxFailed: CodeLimits.maxWrongGuesses,
  };
  if (!/^\d{6}$/.test(request.code)) {
    // Not even the form of a code: wrong, though not a guess worth counting.
    throw refuse.wrongCode();
  }
  if (await useCode(db, { ...guess, codeHash: codeHash(request.account, request.purpose, request.code) }))
    return;
  if (await countWrongGuess(db, guess)) throw refuse.wrongCode();
  throw refuse.codeExpired();
}
