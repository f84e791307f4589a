import { describe, expect, it } from 'vitest';
import { POSTGRES_SKIPPED, TEST_DATABASES } from './helper.ts';

describe('the stores the API tests run on', () => {
  // Shown as skipped when TEST_DATABASE_URL is unset, so that a run on SQLite alone says so.
  it.skipIf(POSTGRES_SKIPPED)('include PostgreSQL', () => {
    expect(TEST_DATABASES.map((database) => database.name)).toEqual(['SQLite', 'PostgreSQL']);
  });
});
