// The backup's public face: the page that writes the ledger to a file, restores it and exports it as a
// spreadsheet. The page loads when first opened, so nothing here imports it at once.

/** The backup page, loaded when first opened. */
export const loadBackupPage = () => import('./BackupPage.tsx');
