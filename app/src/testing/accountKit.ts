// Accounts on the test server, and stand-ins for the account pages' dialogs and navigation.
import { expect } from 'vitest';
import type { AlertOptions } from '../controls/dialogs/showAlert.ts';
import type { InputAlertOptions } from '../controls/dialogs/showInputAlert.ts';
import { Api } from '../core/net/Api.ts';
import type { PageMoves } from '../core/routers/PageMoves.ts';
import { LoginHelper } from '../core/session/LoginHelper.ts';
import type { AccountPrompts } from '../pages/person/account/accountActions.ts';

export const PASSWORD = 'secret12';

/** What the tests' server gives of the codes it sent. */
interface CodeOutbox {
  lastCode(to: string): Promise<string>;
}

let accounts = 0;

/** A new account on the server through the code in its outbox, signed in as the log-in page does it. */
export async function signedIn(server: CodeOutbox): Promise<{ id: number; account: string }> {
  const account = `account${++accounts}-${Date.now()}@example.com`;
  expect((await Api.getEmailCode(account, 'register')).success).toBe(true);
  const reply = await Api.register(account, await server.lastCode(account), '小明', PASSWORD);
  const id = reply.data?.id ?? 0;
  expect(id).toBeGreaterThan(0);
  LoginHelper.rememberUser({ id, account, nickName: '小明' });
  return { id, account };
}

type Shown = ({ kind: 'alert' } & AlertOptions) | ({ kind: 'input' } & InputAlertOptions);

/** Dialogs that answer as the user would: `answer` gets what is shown and gives a role or a typed text. */
export function fakePrompts(
  answer: (shown: Shown) => string | null | undefined,
): AccountPrompts & { shown: Shown[] } {
  const shown: Shown[] = [];
  return {
    shown,
    async alert(options) {
      const dialog: Shown = { kind: 'alert', ...options };
      shown.push(dialog);
      return answer(dialog) ?? undefined;
    },
    async input(options) {
      const dialog: Shown = { kind: 'input', ...options };
      shown.push(dialog);
      return answer(dialog) ?? null;
    },
  };
}

/** A navigation that only notes where it was asked to go. */
export function fakeNavigation(): PageMoves & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    push: (path) => went.push(`push ${path}`),
    goBack: () => went.push('back'),
    goBackPast: (routes) => went.push(`back past ${routes.join(', ')}`),
    popUntilMain: () => went.push('main'),
  };
}
