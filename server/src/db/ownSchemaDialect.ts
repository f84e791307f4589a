import {
  type ColumnMetadata,
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  type Kysely,
  PostgresDialect,
  PostgresIntrospector,
  type SchemaMetadata,
  sql,
  type TableMetadata,
} from 'kysely';
import { DEFAULT_MIGRATION_LOCK_TABLE, DEFAULT_MIGRATION_TABLE } from 'kysely/migration';

interface ColumnRow {
  table: string;
  tableType: string;
  column: string;
  dataType: string;
  isNullable: string;
  columnDefault: string | null;
}

/**
 * Reads the tables of the schema the connection works in, and only those. Kysely's own reader asks
 * `has_schema_privilege` by name for every schema of the database, which fails the whole read when
 * another schema is dropped while it runs; the migrator reads tables at every start, so a server sharing
 * its database with others could fail to start for a schema it never uses.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  readonly #db: Kysely<unknown>;
  readonly #schemas: PostgresIntrospector;

  constructor(db: Kysely<unknown>) {
    this.#db = db;
    this.#schemas = new PostgresIntrospector(db);
  }

  getSchemas(): Promise<SchemaMetadata[]> {
    return this.#schemas.getSchemas();
  }

  async getTables(
    options: DatabaseMetadataOptions = { withInternalKyselyTables: false },
  ): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow & { schema: string }>`
      SELECT c.table_schema AS schema, c.table_name AS table, t.table_type AS "tableType",
        c.column_name AS column, c.data_type AS "dataType", c.is_nullable AS "isNullable",
        c.column_default AS "columnDefault"
      FROM information_schema.columns c
      JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema()
      ORDER BY c.table_name, c.ordinal_position`.execute(this.#db);
    const internal = new Set([DEFAULT_MIGRATION_TABLE, DEFAULT_MIGRATION_LOCK_TABLE]);
    const tables = new Map<string, TableMetadata & { columns: ColumnMetadata[] }>();
    for (const row of rows) {
      if (!options.withInternalKyselyTables && internal.has(row.table)) continue;
      let table = tables.get(row.table);
      if (!table) {
        table = {
          name: row.table,
          schema: row.schema,
          isView: row.tableType === 'VIEW',
          isForeign: row.tableType === 'FOREIGN',
          columns: [],
        };
        tables.set(row.table, table);
      }
      table.columns.push({
        name: row.column,
        dataType: row.dataType,
        isNullable: row.isNullable === 'YES',
        hasDefaultValue: row.columnDefault !== null,
        isAutoIncrementing: row.columnDefault?.startsWith('nextval(') ?? false,
      });
    }
    return [...tables.values()];
  }
}

/** PostgreSQL whose table reads (the migrator's) stay within the connection's own schema. */
export class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}
