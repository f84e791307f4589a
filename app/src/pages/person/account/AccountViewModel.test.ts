/*
 * Runs the account page's view model, and the nickname action that drives it, against a test
 * server shared by the tests of this file. Each test builds a fresh model through `opened`, which
 * waits for the load the constructor starts, and then compares what the page would show. Toasts
 * come from the request watch and nickname events from one listener that stays registered for the
 * whole run, so both are renewed or emptied before each test.
 */
import { ApiText, DateUtil } from '@morvani/ledger';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '../../../common/eventBus.ts';
import { ResetNicknameEvent } from '../../../common/events.ts';
import { Api } from '../../../core/net/Api.ts';
import { Request } from '../../../core/net/Request.ts';
import { fakePrompts, signedIn } from '../../../testing/accountKit.ts';
import { type RequestWatch, watchRequests } from '../../../testing/requestHarness.ts';
import { startTestServer, type TestServer, useServer } from '../../../testing/testServer.ts';
import { AccountViewModel } from './AccountViewModel.ts';
import { resetNickname } from './accountActions.ts';

let server: TestServer;
let watch: RequestWatch;
const renamed: string[] = [];
const stopListening = eventBus.register(ResetNicknameEvent, (event) => renamed.push(event.nickName));

beforeAll(async () => {
  server = await startTestServer();
}, 30_000);
afterAll(async () => {
  stopListening();
  await server.stop();
});
beforeEach(async () => {
  watch = await watchRequests();
  // Needed before each test, not just once: `unreachable` redirects the request layer, and this
  // points it back at the server.
  useServer(server);
  // The listener holds this very array, so it is emptied in place.
  renamed.length = 0;
});
afterEach(() => watch.stop());

/**
 * Months count from 0, so this is 6 May 2024, 10:00 local time. A fixed clock lets the
 * placeholder's registration date be compared exactly.
 */
const NOW = new Date(2024, 4, 6, 10, 0).getTime();

/** A model that has finished its first load, with a count of its notifications. */
async function opened(): Promise<{ model: AccountViewModel; notified: () => number }> {
  // The constructor already starts loading. Subscribing in the same turn, before any await, is
  // what lets the first notification be counted.
  const model = new AccountViewModel(() => NOW);
  let count = 0;
  model.subscribe(() => count++);
  await model.loading;
  return { model, notified: () => count };
}

const shown = (model: AccountViewModel) => {
  const user = model.getUserInfo();
  return { account: user.account, nickName: user.nickName, date: model.getRegisterDateStr() };
};

const unreachable = () => Request.configure({ baseUrl: 'http://127.0.0.1:9/api/' });

describe('AccountViewModel loading', () => {
  it('shows empty rows and no date when nobody is signed in', async () => {
    const { model, notified } = await opened();
    expect(shown(model)).toEqual({ account: '', nickName: '', date: '' });
    // The placeholder carries a date, NOW, yet the date row above is empty: the model checks for a
    // missing user instead of formatting the placeholder.
    expect(model.getUserInfo()).toMatchObject({ isVip: 0, vipExpireDate: 0, registerDate: NOW });
    expect(notified()).toBe(1);
  });

  it("shows the signed-in user's account, nickname and local registration day", async () => {
    const { account } = await signedIn(server);
    const { model } = await opened();
    const user = model.getUserInfo();
    // This date does not come from the model's NOW clock, so it is held against the real time with
    // a minute's slack.
    expect(Math.abs(user.registerDate - Date.now())).toBeLessThan(60_000);
    expect(shown(model)).toEqual({
      account,
      nickName: '小明',
      date: DateUtil.getDateStr(new Date(user.registerDate)),
    });
    expect(model.getRegisterDateStr()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('empties the rows again when a reload fails, and after the page closed', async () => {
    await signedIn(server);
    const { model } = await opened();
    unreachable();
    await model._loadUserInfo();
    expect(shown(model)).toEqual({ account: '', nickName: '', date: '' });

    // Loads a user again first; otherwise the rows would already be empty and `dispose` would
    // prove nothing.
    useServer(server);
    await model._loadUserInfo();
    expect(shown(model).nickName).toBe('小明');
    model.dispose();
    expect(shown(model)).toEqual({ account: '', nickName: '', date: '' });
  });
});

describe('changing the nickname', () => {
  // An empty text is sent as it is: the server takes an empty nickname.
  it.each(['大明', ''])('sends %j as typed, reloads the user and tells the mine page', async (typed) => {
    const { id } = await signedIn(server);
    const { model } = await opened();
    const prompts = fakePrompts(() => typed);
    await resetNickname(model, prompts);
    // `changeNickname` starts the reload without awaiting it, so the model may still hold the old
    // name when `resetNickname` settles.
    await model.loading;

    expect(prompts.shown).toMatchObject([
      { kind: 'input', header: '修改昵称', value: '小明', maxlength: 10 },
    ]);
    expect((await Api.getUserInfo(id)).data?.nick_name).toBe(typed);
    expect(model.getUserInfo().nickName).toBe(typed);
    expect(renamed).toEqual([typed]);
    expect(watch.toasts).toEqual([ApiText.nicknameUpdated]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { id } = await signedIn(server);
    const { model } = await opened();
    // Null means cancelled and stops the action; an empty string would be sent.
    await resetNickname(
      model,
      fakePrompts(() => null),
    );
    expect((await Api.getUserInfo(id)).data?.nick_name).toBe('小明');
    expect([renamed, watch.toasts]).toEqual([[], []]);
  });

  it('tells no one when the change does not reach the server', async () => {
    await signedIn(server);
    const { model } = await opened();
    unreachable();
    expect(await model.changeNickname('大明')).toBe(false);
    expect(renamed).toEqual([]);
    // A failed change returns before the reload. Had one been started here, it would have failed
    // too and emptied the name.
    expect(model.getUserInfo().nickName).toBe('小明');
    expect(watch.toasts).toHaveLength(1);
    expect(watch.toasts[0]).not.toBe(ApiText.nicknameUpdated);
  });
});
