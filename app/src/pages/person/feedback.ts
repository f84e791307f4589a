import { ToastService } from '../../core/service/ToastService.ts';
import { session } from '../../core/session/session.ts';

export const FEEDBACK_MAX_LENGTH = 100;
export const EMPTY_FEEDBACK_TEXT = '请输入反馈内容';

/**
 * Sends the user's feedback. True once the server has taken it and its thanks are shown; false leaves the
 * text with the user (an empty one is refused here, a failed call has told the user why).
 */
export async function submitFeedback(text: string): Promise<boolean> {
  // Blanks alone say nothing: they count as empty.
  const feedback = text.trim();
  if (feedback === '') {
    void ToastService.show(EMPTY_FEEDBACK_TEXT);
    return false;
  }
  const reply = await (await session.server()).feedback(feedback);
  if (!reply.success) return false;
  void ToastService.show(reply.msg);
  return true;
}
