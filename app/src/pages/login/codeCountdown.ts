/** The verification control's text while no countdown runs. */
export const GET_CODE_TEXT = '获取验证码';
/** How long after a request the control stays closed, in seconds. */
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** The control's text after `fired` one-second ticks of a countdown. */
export function countdownText(fired: number): string {
  return fired <= 0 || fired >= COUNTDOWN_SECONDS ? GET_CODE_TEXT : `${COUNTDOWN_SECONDS - fired}秒`;
}

/**
 * The verification control's countdown: once a code was asked for, the control shows the seconds left
 * ("59秒" one second later) and takes no taps until, at the 60th tick, it reads "获取验证码" again.
 * Observable in the shape `useSyncExternalStore` expects; its owner stops it when the page closes.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private fired = 0;
  private listeners = new Set<() => void>();

  get running(): boolean {
    return this.timer !== null;
  }

  readonly getText = (): string => countdownText(this.running ? this.fired : 0);

  /**
   * A tap on the control: ignored while the countdown runs; otherwise `request` asks for the code and
   * says whether it went out (false when the account text was refused), and only then does the countdown
   * start. Gives whether it started.
   */
  tap(request: () => boolean): boolean {
    if (this.running || !request()) return false;
    this.fired = 0;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.emit();
    return true;
  }

  /** Ends a running countdown at once; the text goes back to "获取验证码". */
  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.fired = 0;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tick(): void {
    this.fired++;
    if (this.fired >= COUNTDOWN_SECONDS) this.stop();
    else this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
