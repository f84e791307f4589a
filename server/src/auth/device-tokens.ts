import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEVICE_TOKEN_TTL_MS } from '../limits.ts';
import { keptValue } from '../repositories/meta.ts';

// A device token says "this device signed in to user N at time T", signed with a key of the store. It
// opens nothing by itself: it only lets its device past the lock that failures of others put on the
// account (the device's own failures are counted apart).
const KEY_NAME = 'device_token_key';
const FORM = /^([1-9]\d{0,9})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

const keys = new WeakMap<FastifyInstance, Promise<Buffer>>();

/** The signing key, made once per store and kept in it, so that every server process shares it. */
function signingKey(fastify: FastifyInstance): Promise<Buffer> {
  let key = keys.get(fastify);
  if (!key) {
    key = keptValue(fastify.db, KEY_NAME, randomBytes(32).toString('base64')).then((text) =>
      Buffer.from(text, 'base64'),
    );
    // A failed read is tried again by the next log-in.
    key.catch(() => keys.delete(fastify));
    keys.set(fastify, key);
  }
  return key;
}

function mac(key: Buffer, userId: number, issuedAt: number): Buffer {
  return createHmac('sha256', key).update(`device\n${userId}\n${issuedAt}`).digest();
}

/** A new device token for the user, for the device that has just signed in. */
export async function issueDeviceToken(fastify: FastifyInstance, userId: number): Promise<string> {
  const issuedAt = fastify.clock();
  const signature = mac(await signingKey(fastify), userId, issuedAt).toString('base64url');
  return `${userId}.${issuedAt}.${signature}`;
}

/** Whether `token` is a device token of this server for the user, issued within its lifetime. */
export async function isDeviceTokenOf(
  fastify: FastifyInstance,
  token: string | undefined,
  userId: number,
): Promise<boolean> {
  const match = token === undefined ? null : FORM.exec(token);
  if (!match || Number(match[1]) !== userId) return false;
  const issuedAt = Number(match[2]);
  const age = fastify.clock() - issuedAt;
  if (age < 0 || age > DEVICE_TOKEN_TTL_MS) return false;
  const expected = mac(await signingKey(fastify), userId, issuedAt);
  const given = Buffer.from(match[3] as string, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
