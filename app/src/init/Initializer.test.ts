/*
 * Runs the start-up loop with made-up steps to pin two guarantees: each step is awaited before the
 * next starts, and a failure ends the run with that step's name on the error.
 */
import { describe, expect, it } from 'vitest';
import { _Initializer, StartupError } from './Initializer.ts';

describe('_Initializer.load', () => {
  it('runs the steps strictly one after the other', async () => {
    const log: string[] = [];
    const slow = (name: string, ms: number) => ({
      name,
      run: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            log.push(name);
            resolve();
          }, ms),
        ),
    });
    // With delays of 20, 1 and 5 ms, steps started together would log b, c, a.
    await _Initializer.load([slow('a', 20), slow('b', 1), slow('c', 5)]);
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('stops at the failing step and names it', async () => {
    const ran: string[] = [];
    const failing = _Initializer.load([
      { name: '翻译', run: () => ran.push('翻译') },
      {
        name: '偏好设置',
        run: async () => {
          throw new Error('storage locked');
        },
      },
      { name: '主题', run: () => ran.push('主题') },
    ]);
    await expect(failing).rejects.toBeInstanceOf(StartupError);
    await expect(failing).rejects.toMatchObject({ step: '偏好设置' });
    // The step after the failing one must be absent here.
    expect(ran).toEqual(['翻译']);
  });
});
