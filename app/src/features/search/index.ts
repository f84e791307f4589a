// The bill search's public face: its page, shown by the bill flow's search route with the bill flow's own
// record list and detail sheet (`ResultViews`).

export type { ResultViews } from './resultViews.ts';
export { SearchPage } from './SearchPage.tsx';
