/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How long after a tap a second one still makes a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface TapHandlers {
  onTap(): void;
  onLongPress(): void;
  /** Without it a tap acts at once, as there is no second tap to wait for. */
  onDoubleTap?(): void;
}

/**
 * Tells a tap, a double tap and a long press apart on one control. `down` starts a hold, `cancel` ends it
 * when the pointer leaves, and `click` reports the click that follows every press. A tap acts only once no
 * second tap came within the double-tap time (when double taps are asked for), so a double tap never also
 * acts as two taps; the click after a long press is dropped.
 */
export class TapGestures {
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private longFired = false;

  constructor(private readonly handlers: TapHandlers) {}

  down(): void {
    clearTimeout(this.holdTimer);
    this.longFired = false;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.longFired = true;
      // A tap waiting for its second half is dropped with the long press.
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.handlers.onLongPress();
    }, LONG_PRESS_MS);
  }

  cancel(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  click(): void {
    this.cancel();
    if (this.longFired) {
      this.longFired = false;
      return;
    }
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap();
      return;
    }
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.handlers.onDoubleTap();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.handlers.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** Forgets every pending press; for a control that goes away. */
  dispose(): void {
    this.cancel();
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
}
