import { Utils } from '@morvani/ledger';
import { eventBus } from '../../../common/eventBus.ts';
import { BookKeepingEvent } from '../../../common/events.ts';
import type { AlertOptions } from '../../../controls/dialogs/showAlert.ts';
import type { InputAlertOptions } from '../../../controls/dialogs/showInputAlert.ts';
import type { PageMoves } from '../../../core/routers/PageMoves.ts';
import { ToastService } from '../../../core/service/ToastService.ts';
import { session } from '../../../core/session/session.ts';
import type { AccountViewModel } from './AccountViewModel.ts';

/** The dialogs the account actions ask through: an alert settling with the role it closed by, a text input. */
export interface AccountPrompts {
  alert(options: AlertOptions): Promise<string | undefined>;
  input(options: InputAlertOptions): Promise<string | null>;
}

export const NICKNAME_MAX_LENGTH = 10;
export const CONFIRM_MESSAGE = '这是个危险操作，请在下方输入此确认码：';

const cancelConfirm = (confirmText: string): AlertOptions['buttons'] => [
  { text: '取消', role: 'cancel' },
  { text: confirmText, role: 'confirm' },
];

/** Asks for a new nickname (the current one filled in) and sends what was confirmed, even if empty. */
export async function resetNickname(model: AccountViewModel, prompts: AccountPrompts): Promise<void> {
  const text = await prompts.input({
    header: '修改昵称',
    value: model.getUserInfo().nickName,
    maxlength: NICKNAME_MAX_LENGTH,
    label: '昵称',
  });
  if (text === null) return;
  await model.changeNickname(text);
}

/** What the log-out asks when changes of the account have not reached the server. */
export const unsentLogoutText = (count: number) => `还有 ${count} 条记录尚未同步，退出后将丢失，确定退出？`;

/**
 * After a confirmation (which names the changes that would be lost, if any): ends the session on the
 * server, forgets the log-in and the account's copy on the phone and leaves the page. The phone's own
 * ledger stays. The server's answer does not matter: the user asked to leave, and a session the server
 * could not end runs out there on its own.
 */
export async function logout(prompts: AccountPrompts, navigation: PageMoves): Promise<void> {
  const unsent = await session.unsentChanges({ lostOnLogOut: true });
  const role = await prompts.alert({
    header: '退出登录',
    message: unsent > 0 ? unsentLogoutText(unsent) : '退出后您将无法同步数据，确定要退出登录吗？',
    buttons: cancelConfirm('确定'),
  });
  if (role !== 'confirm') return;
  await session.logOut();
  navigation.goBack();
}

/** The first step of deleting the account: a warning that leads to the risk page. */
export async function accountUnregister(prompts: AccountPrompts, navigation: PageMoves): Promise<void> {
  const role = await prompts.alert({
    header: '注销账号',
    message: '注销账号会清除您的所有记账记录，请谨慎操作',
    buttons: cancelConfirm('查看风险'),
  });
  if (role === 'confirm') navigation.push('account/unregisterDesc');
}

/** Whether the typed text is the code shown: exactly, with no space around it. */
export function confirmCodeMatches(typed: string | null, code: string): boolean {
  return typed === code;
}

/**
 * The last step: a new code to type back. Only the exact code deletes the account; anything else, or a
 * cancel, leaves everything as it was without a word.
 */
export async function showConfirmDialog(
  prompts: AccountPrompts,
  navigation: PageMoves,
  makeCode: () => string = () => Utils.getRandomNumber(),
): Promise<void> {
  const code = makeCode();
  const typed = await prompts.input({
    header: '提示',
    message: `${CONFIRM_MESSAGE}${code}`,
    inputmode: 'numeric',
    label: '确认码',
  });
  if (!confirmCodeMatches(typed, code)) return;
  await deleteAccount(navigation);
}

/**
 * Deletes the account on the server, then the log-in and the whole ledger on the phone, and goes back to
 * the main page. The month views are told only once both tables are empty, so that none reloads records
 * on their way out. A refusal changes nothing here (the request layer has said why).
 */
export async function deleteAccount(navigation: PageMoves): Promise<boolean> {
  const reply = await session.unregister();
  if (!reply.success) return false;
  void ToastService.show(reply.msg);
  eventBus.post(new BookKeepingEvent());
  navigation.popUntilMain();
  return true;
}
