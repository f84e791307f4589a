import type { UserBeanJson } from '@morvani/ledger';
import { type Kysely, PostgresAdapter, type Selectable, sql, type Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';

/** A user as the server works with it. */
export interface User {
  id: number;
  account: string;
  nickName: string;
  passwordHash: string;
  isVip: number;
  vipExpireDate: number;
  registerDate: number;
}

function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    account: row.account,
    nickName: row.nick_name,
    passwordHash: row.password_hash,
    isVip: row.is_vip,
    vipExpireDate: row.vip_expire_date,
    registerDate: row.register_date,
  };
}

/** The user as the app sees it; the password key is always empty. */
export function toUserBean(user: User): UserBeanJson {
  return {
    id: user.id,
    account: user.account,
    nick_name: user.nickName,
    password: '',
    isVip: user.isVip,
    vipExpireDate: user.vipExpireDate,
    registerDate: user.registerDate,
  };
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<User | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toUser(row) : null;
}

export async function findUserByAccount(db: Kysely<Database>, account: string): Promise<User | null> {
  const row = await db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst();
  return row ? toUser(row) : null;
}

/** Adds a user; null when the account is taken (also by a registration that won a race). */
export async function insertUser(
  db: Kysely<Database>,
  user: { account: string; nickName: string; passwordHash: string; registerDate: number },
): Promise<User | null> {
  const row = await db
    .insertInto('users')
    .values({
      account: user.account,
      nick_name: user.nickName,
      password_hash: user.passwordHash,
      register_date: user.registerDate,
    })
    .onConflict((conflict) => conflict.column('account').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ? toUser(row) : null;
}

export async function updateNickname(db: Kysely<Database>, id: number, nickName: string): Promise<void> {
  await db.updateTable('users').set({ nick_name: nickName }).where('id', '=', id).execute();
}

export async function updatePasswordHash(
  db: Kysely<Database>,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/** Removes the user row; everything that refers to it must be gone first (the store refuses otherwise). */
export async function deleteUser(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}

/**
 * Holds the user's row until the transaction ends, so that writes which read the user's ledger before
 * they add to it (a restore skipping what is there) run one after another for that user. PostgreSQL takes
 * a row lock that leaves other users and foreign-key checks alone; SQLite has one writer at a time, and an
 * empty update makes this transaction that writer from here on, also against another process on the file.
 */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`SELECT 1 FROM users WHERE id = ${userId} FOR NO KEY UPDATE`.execute(trx);
  } else {
    await trx.updateTable('users').set({ id: userId }).where('id', '=', userId).execute();
  }
}
