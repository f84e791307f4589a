/*
 * Holds a write open, queues a failing operation and a removal behind it, and checks that the
 * removal still lands last.
 */
import { describe, expect, it } from 'vitest';
import { operationQueue } from './queue.ts';

describe('operationQueue', () => {
  it('carries out a removal issued after a slow write after it, and goes on past a failure', async () => {
    const enqueue = operationQueue();
    const values = new Map<string, string>();
    let finishWrite: () => void = () => undefined;
    const write = enqueue(async () => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      values.set('_LockSecretStorage', 'sealed');
    });
    const failing = enqueue(async () => {
      throw new Error('store closed');
    });
    const remove = enqueue(async () => {
      values.delete('_LockSecretStorage');
    });
    // The queue starts the write in a microtask. Without this wait, finishWrite would still be the
    // empty placeholder and the write would never finish.
    await Promise.resolve();
    finishWrite();
    await write;
    await expect(failing).rejects.toThrow('store closed');
    await remove;
    expect(values.has('_LockSecretStorage')).toBe(false);
  });
});
