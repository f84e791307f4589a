import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { CodeCountdown } from './codeCountdown.ts';

/**
 * The tappable "获取验证码" inside the code field: `onRequest` asks for a code and says whether it went
 * out; then the seconds count down, and taps do nothing until the countdown ends or the page closes.
 */
export function VerifyCodeButton({ onRequest }: { onRequest: () => boolean }): ReactNode {
  const [countdown] = useState(() => new CodeCountdown());
  const text = useSyncExternalStore(countdown.subscribe, countdown.getText);
  const running = useSyncExternalStore(countdown.subscribe, () => countdown.running);
  useEffect(() => () => countdown.stop(), [countdown]);
  return (
    <button
      type="button"
      className="verify-code-button"
      aria-disabled={running}
      onClick={() => countdown.tap(onRequest)}
    >
      {text}
    </button>
  );
}
