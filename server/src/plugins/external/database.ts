import type { Kysely } from 'kysely';
import type { Config } from '../../config.ts';
import { openDatabase } from '../../db/connect.ts';
import { migrateToLatest } from '../../db/migrate.ts';
import type { Database } from '../../db/schema.ts';
import { shared } from '../../plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the store, migrates it before any route can run, and closes it with the server. */
export default shared('database', async (fastify, { config }: { config: Config }) => {
  const db = await openDatabase(config);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  fastify.decorate('db', db);
  fastify.addHook('onClose', () => db.destroy());
});
