import {
  CodeLimits,
  HOUSEKEEPING_INTERVAL_MS,
  IDEMPOTENCY_KEY_TTL_MS,
  LONGEST_COUNTER_WINDOW_MS,
} from '../../limits.ts';
import { shared } from '../../plugin.ts';
import { deleteOldKeys } from '../../repositories/idempotency-keys.ts';
import { deleteStaleCounters } from '../../repositories/rate-limits.ts';
import { deleteExpiredSessions } from '../../repositories/sessions.ts';
import { purgeTombstones } from '../../repositories/tombstones.ts';
import { deleteExpiredCodes } from '../../repositories/verification-codes.ts';

/**
 * Clears what no request can use any more: ended sessions, old codes, past counters, old idempotency keys,
 * tombstones older than the setting.
 * Runs when the server starts and then every hour; several processes doing it at once is harmless.
 */
export default shared('housekeeping', async (fastify) => {
  const sweep = async () => {
    const now = fastify.clock();
    const { db, config } = fastify;
    try {
      await deleteExpiredSessions(db, now - config.sessionIdleMs, now - config.sessionMaxMs);
      await deleteExpiredCodes(db, now - CodeLimits.ttlMs);
      await deleteStaleCounters(db, now - LONGEST_COUNTER_WINDOW_MS);
      await deleteOldKeys(db, now - IDEMPOTENCY_KEY_TTL_MS);
      await purgeTombstones(db, now - config.tombstoneKeepMs);
    } catch (error) {
      fastify.log.error({ err: error }, 'housekeeping failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  fastify.addHook('onReady', async () => {
    running = sweep();
    timer = setInterval(() => {
      running = sweep();
    }, HOUSEKEEPING_INTERVAL_MS);
    timer.unref();
  });
  // Before the database closes: stop the timer and let a sweep in progress finish.
  fastify.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
});
