import { tr } from '../../../common/AppLocalization.ts';

/**
 * The wait before the next try, in the one wording of the lock screen and of its dialogs: whole seconds
 * under a minute, otherwise minutes, with the seconds beyond them when there are any.
 */
export function retryAfterText(seconds: number): string {
  if (seconds < 60) return tr('msg.security.retry_after', { value: seconds });
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0
    ? tr('msg.security.retry_after_minutes', { minutes })
    : tr('msg.security.retry_after_minutes_seconds', { minutes, seconds: rest });
}
