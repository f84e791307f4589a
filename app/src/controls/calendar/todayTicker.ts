import { RCalendarUtils } from './RCalendarUtils.ts';

/**
 * Tells `onToday` the new date one second after every local midnight until cancelled, so that today's mark
 * moves on without any user action. Only one timer is ever pending.
 */
export function watchToday(onToday: (today: Date) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      onToday(new Date());
      arm();
    }, RCalendarUtils.msUntilNextDay(new Date()));
  };
  arm();
  return () => clearTimeout(timer);
}
