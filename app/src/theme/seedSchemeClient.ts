import type { Argb } from './color.ts';
import type { ColorScheme } from './colorScheme.ts';

export interface SchemeRequest {
  id: number;
  seed: Argb;
  isDark: boolean;
}

export type SchemeReply = { id: number; scheme: ColorScheme } | { id: number; error: string };

/** Computes the scheme of a seed colour for one brightness. */
export type SeedSchemeComputer = (seed: Argb, isDark: boolean) => Promise<ColorScheme>;

interface Pending {
  request: SchemeRequest;
  resolve: (scheme: ColorScheme) => void;
  reject: (error: Error) => void;
}

/** In the page itself, where no worker exists (Vitest in Node) or the worker could not start. */
async function inThread(seed: Argb, isDark: boolean): Promise<ColorScheme> {
  const { seedScheme } = await import('./seedScheme.ts');
  return seedScheme(seed, isDark);
}

/** Sends each derivation to one shared colour-scheme worker, started on first use. */
export function workerSchemeComputer(): SeedSchemeComputer {
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const broken = () => {
    worker?.terminate();
    worker = null;
    // What was waiting is derived here instead, so a worker that fails to load costs nothing but time.
    for (const { request, resolve, reject } of pending.values()) {
      inThread(request.seed, request.isDark).then(resolve, reject);
    }
    pending.clear();
  };

  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    if (typeof Worker === 'undefined') {
      worker = null;
      return worker;
    }
    try {
      worker = new Worker(new URL('./colorScheme.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      worker = null;
      return worker;
    }
    worker.addEventListener('message', (event: MessageEvent<SchemeReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('scheme' in reply) waiting.resolve(reply.scheme);
      else waiting.reject(new Error(reply.error));
    });
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
    return worker;
  };

  return (seed, isDark) => {
    const target = start();
    if (!target) return inThread(seed, isDark);
    return new Promise((resolve, reject) => {
      const request: SchemeRequest = { id: nextId++, seed, isDark };
      pending.set(request.id, { request, resolve, reject });
      target.postMessage(request);
    });
  };
}
