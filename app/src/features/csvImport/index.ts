// The CSV import's public face: a page that adds records from a spreadsheet file. The reader and the page
// load when the page is first opened, so nothing here imports them at once.

/** The import page, loaded when first opened. */
export const loadCsvImportPage = () => import('./CsvImportPage.tsx');
