import type { Category, CategoryType } from '@morvani/ledger';
import type { SqlExecutor } from '../../platform/sqlite/types.ts';
import { type LedgerOwner, ledgerKey } from './ledgerKeys.ts';

// The categories of each ledger, the phone's own ("device") and each account's copy ("account:<userId>"),
// with their order, whether they are hidden, their colour and whether they are seeded. A ledger's rows are
// seeded from the category lists the database was created with, on the upgrade for the device's and on
// first use for an account's; records keep the category's name and image, so a rename rewrites them.
const CREATE = `CREATE TABLE ledgerCategories (
  ledger TEXT NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  colour TEXT,
  seeded INTEGER NOT NULL,
  PRIMARY KEY (ledger, type, name)
) WITHOUT ROWID`;

/** Whose categories: the device's ledger, or one user's account copy. */
export type CategoryLedger = LedgerOwner;

const seedFrom = (type: CategoryType, table: string) =>
  `INSERT INTO ledgerCategories (ledger, type, name, image, sort, hidden, colour, seeded)
  SELECT ?, ${type}, name, image, sort, 0, NULL, 1 FROM ${table} WHERE true ON CONFLICT DO NOTHING`;

/** Gives a ledger the categories of the lists the database was created with, where it lacks them. */
export async function seedCategories(tx: SqlExecutor, ledger: CategoryLedger): Promise<void> {
  const key = ledgerKey(ledger);
  await tx.run(seedFrom(1, 'expendCategory'), [key]);
  await tx.run(seedFrom(2, 'incomeCategory'), [key]);
}

/** The categories every ledger starts with, from the lists the database was created with. */
export async function seedList(db: SqlExecutor): Promise<Category[]> {
  const rows = await db.all<{ type: CategoryType; name: string; image: string; sort: number }>(
    `SELECT 1 AS type, name, image, sort FROM expendCategory
      UNION ALL SELECT 2 AS type, name, image, sort FROM incomeCategory ORDER BY type, sort, name`,
  );
  return rows.map((row) => ({ ...row, hidden: false, colour: null, seeded: true }));
}

/** Creates the categories table and gives the device's ledger the seeded categories. */
export async function createCategoryTable(tx: SqlExecutor): Promise<void> {
  await tx.run(CREATE);
  await seedCategories(tx, { home: 'device' });
}
