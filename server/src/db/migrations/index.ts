import type { Migration } from 'kysely/migration';
import * as meta from './0001-meta.ts';

/** Every migration, keyed by name; names sort in the order they run, and a shipped one never changes. */
export const migrations: Record<string, Migration> = {
  '0001-meta': meta,
};
