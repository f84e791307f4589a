/** Row types of the store, one interface per table; domain types live in @morvani/ledger. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  meta: MetaTable;
}
