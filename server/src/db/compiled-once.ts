import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * A query that runs on every request, built and compiled once per store instead of each time. `build`
 * makes it with placeholder values; the returned function runs its SQL with `parameters` in their place,
 * in the order the placeholders appear.
 */
export function compiledOnce<Row>(build: (db: Kysely<Database>) => Compilable<Row>) {
  const compiled = new WeakMap<Kysely<Database>, string>();
  return async (db: Kysely<Database>, parameters: readonly unknown[]): Promise<Row[]> => {
    let text = compiled.get(db);
    if (text === undefined) {
      const query = build(db).compile();
      if (query.parameters.length !== parameters.length) {
        throw new Error(`the query takes ${query.parameters.length} parameters, not ${parameters.length}`);
      }
      text = query.sql;
      compiled.set(db, text);
    }
    return (await db.executeQuery<Row>(CompiledQuery.raw(text, [...parameters]))).rows;
  };
}
