import { eventBus } from '../../common/eventBus.ts';
import { LogoutEvent } from '../../pages/models/events.ts';
import { SpKeys, SpUtil } from '../../util/SpUtil.ts';
import { sessionTokenStorage } from '../storages/SessionTokenStorage.ts';

/**
 * Forgets the log-in on this phone: the user's preferences and the session token, then tells the pages.
 * Used when the server says the session has ended; it does not call the server.
 */
export async function clearLogin(): Promise<void> {
  SpUtil.remove(SpKeys.userId);
  SpUtil.remove(SpKeys.userAccount);
  SpUtil.remove(SpKeys.userNickname);
  try {
    await sessionTokenStorage.clear();
  } catch (error) {
    // The token is dead on the server either way; a stale copy only earns another refusal.
    console.log(`the session token could not be removed: ${error instanceof Error ? error.message : error}`);
  }
  eventBus.post(new LogoutEvent());
}
