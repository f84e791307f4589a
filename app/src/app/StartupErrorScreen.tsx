import type { ReactNode } from 'react';
import { StartupError } from '../init/Initializer.ts';

/**
 * Shown when start-up stops. The translation service may be what failed, so the texts are written here
 * in both languages rather than looked up.
 */
export function StartupErrorScreen({ error }: { error: unknown }): ReactNode {
  const step = error instanceof StartupError ? error.step : '未知';
  const cause = error instanceof StartupError ? error.cause : error;
  return (
    <main className="startup-error" role="alert">
      <h1>启动失败</h1>
      <p>未能完成“{step}”这一步。</p>
      <p className="startup-error-detail">{cause instanceof Error ? cause.message : String(cause)}</p>
      <button type="button" onClick={() => location.reload()}>
        重试
      </button>
    </main>
  );
}
