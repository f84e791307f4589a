/** A backup file that cannot be restored; `message` is shown to the user as it stands. */
export class BackupFileError extends Error {
  /** 1-based line of the file where the bad value begins; 1 for a problem of the whole file. */
  readonly line: number;

  constructor(line: number, message: string) {
    super(message);
    this.name = 'BackupFileError';
    this.line = line;
  }
}

/** A ledger entry that a backup could not hold; `message` names the entry and is shown as it stands. */
export class BackupWriteError extends Error {
  /** Which list the entry came from. */
  readonly list: 'records' | 'budgets';
  /** Index of the entry in the list given to the writer. */
  readonly index: number;

  constructor(list: 'records' | 'budgets', index: number, message: string) {
    super(message);
    this.name = 'BackupWriteError';
    this.list = list;
    this.index = index;
  }
}
