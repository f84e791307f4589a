import { SpUtil } from '../../core/storages/SpUtil.ts';

const KEY = 'recentSearches';
/** How many searched texts are kept. */
export const RECENT_LIMIT = 8;

/** The texts searched last, newest first. */
export function recentSearches(): string[] {
  try {
    const list: unknown = JSON.parse(SpUtil.getString(KEY) || '[]');
    return Array.isArray(list) ? list.filter((text): text is string => typeof text === 'string') : [];
  } catch {
    return [];
  }
}

/** Puts `text` first in the list (once), dropping the oldest beyond the limit. */
export function keepSearch(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return recentSearches();
  const list = [trimmed, ...recentSearches().filter((kept) => kept !== trimmed)].slice(0, RECENT_LIMIT);
  SpUtil.setString(KEY, JSON.stringify(list));
  return list;
}

/** Forgets every kept search. */
export function clearSearches(): void {
  SpUtil.remove(KEY);
}
