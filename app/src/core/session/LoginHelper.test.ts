/*
 * Checks that `restore` rebuilds the log-in from the kept session whatever the preferences say,
 * and that `logoutClear` removes both. Each test goes through `startWith`, which sets up new
 * stores, seeds the two sides independently and runs `restore` as an app start would. The
 * preferences, the configured stores and `sessionTokenStorage` are shared by the whole module, so
 * they are set again before each scenario.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../common/eventBus.ts';
import { LogoutEvent } from '../../common/events.ts';
import { memoryPreferenceStore } from '../../platform/preferences/memory.ts';
import { memorySecureStore } from '../../platform/secureStore/memory.ts';
import type { SecureStore } from '../../platform/secureStore/types.ts';
import { SpKeys, SpUtil } from '../storages/SpUtil.ts';
import { configureStorages } from '../storages/stores.ts';
import { LoginHelper } from './LoginHelper.ts';
import { type KeptSession, sessionTokenStorage } from './SessionTokenStorage.ts';

/**
 * The token must be non-empty and the id a whole number other than 0, or `parseSession` would read
 * this record as no session.
 */
const ALICE: KeptSession = {
  token: 'token-of-alice-0001',
  userId: 7,
  account: 'a@example.com',
  nickName: '小明',
};

/** What the app knows after a start over these stores: the preferences as put right by `restore`. */
async function startWith(
  session: KeptSession | null,
  preferences: Record<string, string>,
  secure: SecureStore = memorySecureStore(),
) {
  SpUtil.resetForTests();
  const store = memoryPreferenceStore();
  await SpUtil.preInit(store);
  for (const [key, value] of Object.entries(preferences)) SpUtil.setString(key, value);
  configureStorages({ preferences: store, secure });
  sessionTokenStorage.forgetCache();
  if (session) await sessionTokenStorage.write(session);
  // `write` also leaves the session in memory; dropping that copy makes `restore` read and parse
  // the stored text, as a new process has to.
  sessionTokenStorage.forgetCache();
  await LoginHelper.restore();
  return {
    login: LoginHelper.isLogin(),
    userId: SpUtil.getInt(SpKeys.userId),
    account: SpUtil.getString(SpKeys.userAccount),
  };
}

describe('LoginHelper.restore after a crash', () => {
  beforeEach(() => SpUtil.resetForTests());

  // On the web the preferences reach the disk seconds after the secure store: after a crash either may
  // be ahead, and the session decides.
  it.each([
    { what: 'the session kept, the preferences lost', session: ALICE, prefs: {}, login: true, userId: 7 },
    {
      what: 'the session removed, the preferences still there',
      session: null,
      prefs: { userId: '7', userAccount: 'a@example.com' },
      login: false,
      userId: 0,
    },
    {
      what: "another user's preferences",
      session: ALICE,
      prefs: { userId: '9', userAccount: 'b@example.com' },
      login: true,
      userId: 7,
    },
    { what: 'nothing kept', session: null, prefs: {}, login: false, userId: 0 },
    {
      what: 'the user id written, the account not',
      session: ALICE,
      prefs: { userId: '7' },
      login: true,
      userId: 7,
    },
  ] as Array<{
    what: string;
    session: KeptSession | null;
    prefs: Record<string, string>;
    login: boolean;
    userId: number;
  }>)('$what', async ({ session, prefs, login, userId }) => {
    const state = await startWith(session, prefs);
    expect([state.login, state.userId]).toEqual([login, userId]);
    // For the row with only the user id, 7 already matches, so it is the account comparison in
    // `restore` that triggers the rewrite.
    if (login) expect(state.account).toBe('a@example.com');
  });

  it('signs out when the secure store cannot be read, rather than sending a user id without a token', async () => {
    const broken: SecureStore = {
      read: async () => {
        throw new Error('locked');
      },
      write: async () => {},
      delete: async () => {},
    };
    // The failed read ends as a null session, so `restore` removes the seeded id 7 and `isLogin`
    // sees 0.
    const state = await startWith(null, { userId: '7' }, broken);
    expect(state.login).toBe(false);
  });

  it('forgets the session before the preferences, and tells the pages', async () => {
    // With no preferences seeded, `restore` fills them in from the session, so the log-out starts
    // from a signed-in state.
    await startWith(ALICE, {});
    let told = 0;
    const stop = eventBus.register(LogoutEvent, () => told++);
    await LoginHelper.logoutClear();
    stop();
    // `clear` leaves a null in memory; without this the check below would pass even if the record
    // were still in the store.
    sessionTokenStorage.forgetCache();
    expect([await sessionTokenStorage.readSession(), LoginHelper.isLogin(), told]).toEqual([null, false, 1]);
  });
});
