/** Moves the ledger kept on this device to the server after a log-in (being built). */
export const localDataUpload = {
  /** Uploads what is left on this device; a run already going is joined, not doubled. */
  async run(): Promise<void> {},
};
