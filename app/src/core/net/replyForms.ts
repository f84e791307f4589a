/*
 * Turns untyped reply JSON into typed values, or throws an EnvelopeFormError at the first misfit.
 * The value must first prove to be an object, then its keys are checked one by one, and the casts
 * rely on those checks having run. Results are built anew, so keys not named here are dropped.
 */
import { isJsonObject, type SessionUserJson, type UserBeanJson } from '@morvani/ledger';
import { EnvelopeFormError } from './ApiResponse.ts';

type Kind = 'integer' | 'text';

function field(json: Readonly<Record<string, unknown>>, key: string, kind: Kind): void {
  const value = json[key];
  // Nothing is converted: "5", 1.5, null and a missing key all fail as integers, and so does 2 **
  // 53.
  const fits = kind === 'text' ? typeof value === 'string' : Number.isSafeInteger(value);
  if (!fits)
    throw new EnvelopeFormError(`"${key}" of the reply is not ${kind === 'text' ? 'a text' : 'an integer'}`);
}

function object(json: unknown, what: string): Readonly<Record<string, unknown>> {
  if (!isJsonObject(json)) throw new EnvelopeFormError(`the ${what} of the reply is not an object`);
  return json;
}

/** The user of a reply, checked key by key. */
export function userBeanFromJson(json: unknown): UserBeanJson {
  const user = object(json, 'user');
  // A JSON true for isVip is refused; it must be a number.
  for (const key of ['id', 'isVip', 'vipExpireDate', 'registerDate'] as const) field(user, key, 'integer');
  for (const key of ['account', 'nick_name', 'password'] as const) field(user, key, 'text');
  return {
    id: user.id as number,
    account: user.account as string,
    nick_name: user.nick_name as string,
    password: user.password as string,
    isVip: user.isVip as number,
    vipExpireDate: user.vipExpireDate as number,
    registerDate: user.registerDate as number,
  };
}

/** The user and the session token of a log-in or registration reply. */
export function sessionUserFromJson(json: unknown): SessionUserJson {
  const user = userBeanFromJson(json);
  // Read from the raw reply again, because the copy in user has no token.
  const reply = object(json, 'user');
  field(reply, 'token', 'text');
  // Optional, unlike token: a missing, non-text or empty value leaves the key out instead of
  // failing.
  const deviceToken = typeof reply.deviceToken === 'string' ? reply.deviceToken : undefined;
  return { ...user, token: reply.token as string, ...(deviceToken ? { deviceToken } : {}) };
}

/** The reply of the update check: the newest version the server offers. */
export class AppUpdateConfig {
  constructor(readonly versionCode: number) {}

  static fromJson(json: unknown): AppUpdateConfig {
    const config = object(json, 'update');
    field(config, 'versionCode', 'integer');
    // Required but not kept.
    for (const key of ['description', 'downloadUrl', 'platform'] as const) field(config, key, 'text');
    return new AppUpdateConfig(config.versionCode as number);
  }
}
