import {
  type Category,
  type CategoryChange,
  type CategoryType,
  checkCategoryChange,
  namedCategory,
} from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import { type CategoryLedger, seedCategories } from './categoryTableSchema.ts';
import { ledgerKey } from './ledgerKeys.ts';

export type { CategoryLedger };

// The records of a ledger: every row of the device's table, deleted ones too (a rename or move keeps a
// deleted row readable should it come back), or the account copy's rows of its user.
const records = (ledger: CategoryLedger) =>
  ledger.home === 'device'
    ? { table: 'bookingRecords', where: 'type = ? AND categoryName = ?', owner: [] }
    : {
        table: 'accountRecords',
        where: 'userId = ? AND type = ? AND categoryName = ?',
        owner: [ledger.userId],
      };

interface CategoryRowSql {
  type: CategoryType;
  name: string;
  image: string;
  sort: number;
  hidden: number;
  colour: string | null;
  seeded: number;
}

const SELECT = `SELECT type, name, image, sort, hidden, colour, seeded FROM ledgerCategories
  WHERE ledger = ? ORDER BY type, sort, name`;

async function readList(db: SqlExecutor, ledger: CategoryLedger): Promise<Category[]> {
  const rows = await db.all<CategoryRowSql>(SELECT, [ledgerKey(ledger)]);
  return rows.map((row) => ({ ...row, hidden: row.hidden === 1, seeded: row.seeded === 1 }));
}

/** A ledger's categories, expense then income, each in its order; an account's are seeded on first use. */
export async function readCategories(db: SqlExecutor, ledger: CategoryLedger): Promise<Category[]> {
  const list = await readList(db, ledger);
  if (list.length > 0) return list;
  await seedCategories(db, ledger);
  return readList(db, ledger);
}

/** How many of a ledger's live records are filed under a category. */
export async function categoryUses(
  db: SqlExecutor,
  ledger: CategoryLedger,
  type: CategoryType,
  name: string,
): Promise<number> {
  const { table, where, owner } = records(ledger);
  const live = ledger.home === 'device' ? ' AND isDelete = 0' : '';
  const [row] = await db.all<{ uses: number }>(
    `SELECT COUNT(*) AS uses FROM ${table} WHERE ${where}${live}`,
    [...owner, type, name],
  );
  return row?.uses ?? 0;
}

const UPDATE = 'UPDATE ledgerCategories SET';
const WHERE_ONE = 'WHERE ledger = ? AND type = ? AND name = ?';

// Files the records of one category under another name and image, and moves the quick entry's counts of
// them along (a count already under the new name keeps the larger history).
async function refileRecords(
  tx: SqlExecutor,
  ledger: CategoryLedger,
  type: CategoryType,
  from: string,
  to: { name: string; image: string },
): Promise<void> {
  const { table, where, owner } = records(ledger);
  await tx.run(`UPDATE ${table} SET categoryName = ?, image = ? WHERE ${where}`, [
    to.name,
    to.image,
    ...owner,
    type,
    from,
  ]);
  const history = ledgerKey(ledger);
  await tx.run(
    'UPDATE OR REPLACE remarkCategories SET categoryName = ? WHERE ledger = ? AND type = ? AND categoryName = ?',
    [to.name, history, type, from],
  );
}

/**
 * Makes one change of a ledger's categories in one transaction, records included (a rename rewrites the
 * name on its records, a delete moves them first), with `alongside` (the account's outbox keeping the
 * change for the server); throws CategoryProblem, writing nothing, when the change cannot be made. Gives
 * the categories as they stand after it.
 */
export async function changeCategories(
  db: SqliteConnection,
  ledger: CategoryLedger,
  change: CategoryChange,
  alongside?: (tx: SqlExecutor) => Promise<void>,
): Promise<Category[]> {
  const key = ledgerKey(ledger);
  await db.transaction(async (tx) => {
    const list = await readCategories(tx, ledger);
    const uses = change.op === 'delete' ? await categoryUses(tx, ledger, change.type, change.name) : 0;
    checkCategoryChange(list, change, uses);
    await applyChange(tx, ledger, key, list, change);
    await alongside?.(tx);
  });
  return readCategories(db, ledger);
}

async function applyChange(
  tx: SqlExecutor,
  ledger: CategoryLedger,
  key: string,
  list: readonly Category[],
  change: CategoryChange,
): Promise<void> {
  const one = [key, change.type, 'name' in change ? change.name : ''];
  switch (change.op) {
    case 'add': {
      const last = Math.max(0, ...list.filter((c) => c.type === change.type).map((c) => c.sort));
      await tx.run(
        `INSERT INTO ledgerCategories (ledger, type, name, image, sort, hidden, colour, seeded)
         VALUES (?, ?, ?, ?, ?, 0, ?, 0)`,
        [key, change.type, change.name, change.image, last + 1, change.colour],
      );
      return;
    }
    case 'rename': {
      const { image } = namedCategory(list, change.type, change.name);
      await tx.run(`${UPDATE} name = ? ${WHERE_ONE}`, [change.to, ...one]);
      await refileRecords(tx, ledger, change.type, change.name, { name: change.to, image });
      return;
    }
    case 'order':
      for (const [position, name] of change.names.entries()) {
        await tx.run(`${UPDATE} sort = ? ${WHERE_ONE}`, [position + 1, key, change.type, name]);
      }
      return;
    case 'hide':
      await tx.run(`${UPDATE} hidden = ? ${WHERE_ONE}`, [change.hidden ? 1 : 0, ...one]);
      return;
    case 'colour':
      await tx.run(`${UPDATE} colour = ? ${WHERE_ONE}`, [change.colour, ...one]);
      return;
    case 'delete':
      if (change.moveTo !== null) {
        const target = namedCategory(list, change.type, change.moveTo);
        await refileRecords(tx, ledger, change.type, change.name, target);
      }
      await tx.run(`DELETE FROM ledgerCategories ${WHERE_ONE}`, one);
  }
}

/** Puts a whole list in place of a ledger's categories (the server's list, or a backup's). */
export async function replaceCategories(
  tx: SqlExecutor,
  ledger: CategoryLedger,
  list: readonly Category[],
): Promise<void> {
  const key = ledgerKey(ledger);
  await tx.run('DELETE FROM ledgerCategories WHERE ledger = ?', [key]);
  for (const c of list) {
    await tx.run(
      `INSERT INTO ledgerCategories (ledger, type, name, image, sort, hidden, colour, seeded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [key, c.type, c.name, c.image, c.sort, c.hidden ? 1 : 0, c.colour, c.seeded ? 1 : 0],
    );
  }
}
