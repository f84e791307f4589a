// The quick entry's public face: the entry page's one-line field and the reader that turns a typed phrase
// into a record's type, category, amount, date and remark. The remark history it files by lives on the
// phone's ledger (core/quickEntry/currentHistory.ts).
export { buildCategoryRules, type CategoryRules } from './categoryRules.ts';
export { QuickEntryField, type QuickEntryModel } from './QuickEntryField.tsx';
export { type QuickEntry, readPhrase } from './readPhrase.ts';
