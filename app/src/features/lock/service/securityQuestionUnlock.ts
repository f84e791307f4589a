import { lockOpenOutline } from 'ionicons/icons';
import { tr } from '../../../common/AppLocalization.ts';
import { LockType } from '../storage/LockType.ts';
import { SecurityQuestionsStorage } from '../storage/SecurityQuestionsStorage.ts';
import { type CloseLockScreen, lockPrompts } from './lockPrompts.ts';
import { retryAfterText } from './retryText.ts';
import { StringSimilarity } from './StringSimilarity.ts';
import type { _SecurityInformations } from './securityInformations.ts';

/** An answer must be more alike than this to clear the lock. */
const ANSWER_MATCH_THRESHOLD = 0.8;

/**
 * Clears the lock when the user answers one of the answered security questions closely enough, and
 * closes the lock screen with true. Wrong answers count like wrong codes.
 */
export async function clearLockWithSecurityQuestion(
  lockInfo: _SecurityInformations,
  close: CloseLockScreen,
): Promise<void> {
  const prompts = lockPrompts();
  const list = await new SecurityQuestionsStorage().readObject();
  // An empty answer would be matched by an empty text: it counts as none.
  const answered = (list?.items ?? []).filter((item) => (item.answer ?? '').trim() !== '');
  if (answered.length === 0) {
    prompts.snackBar(tr('msg.no_security_questions'), false);
    return;
  }
  if (await toldToWait(lockInfo)) return;
  const key = await prompts.actionSheet({
    header: tr('alert.answer_to_unlock.title'),
    cancelText: tr('button.cancel'),
    entries: answered.map((item) => ({ text: item.question, value: item.key, icon: lockOpenOutline })),
  });
  if (key === null) return;
  const question = answered.find((item) => item.key === key);
  if (!question) return;
  const texts = await prompts.inputDialog({
    header: question.question,
    fields: [{}],
    okText: tr('button.ok'),
    cancelText: tr('button.cancel'),
    backdropDismiss: true,
  });
  if (texts === null) return;
  // Checked again: wrong codes may have been typed while the dialog was open in another flow.
  if (await toldToWait(lockInfo)) return;

  const typed = (texts[0] ?? '').toLowerCase();
  const value = StringSimilarity.compareTwoStrings(typed, (question.answer ?? '').toLowerCase());
  const { attempts } = lockInfo;
  if (value > ANSWER_MATCH_THRESHOLD) {
    const cleared = await lockInfo.getLock();
    await attempts.recordSuccess();
    await lockInfo.clear();
    if (cleared?.lockType === LockType.biometric && lockInfo.changes === 0) {
      await lockInfo.forgetEnrollment();
    }
    prompts.snackBar(tr('msg.security.match_cleared', { value: (value * 100).toFixed(2) }), true);
    close(true);
  } else {
    await attempts.recordFailure();
    prompts.snackBar(tr('msg.security.incorrect_answer'), false);
  }
}

/** Tells the user to wait, in the lock screen's words, when wrong tries have made them; true when they must. */
async function toldToWait(lockInfo: _SecurityInformations): Promise<boolean> {
  const waitMs = await lockInfo.attempts.waitLeft();
  if (waitMs === 0) return false;
  lockPrompts().snackBar(retryAfterText(Math.ceil(waitMs / 1000)), false);
  return true;
}
