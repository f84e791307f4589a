import { API_BASE_PATH } from '@morvani/ledger';

/** Everything under this prefix is the JSON API; the rest of the URL space belongs to the app. */
export const API_PREFIX = API_BASE_PATH;

/** The path part of a request URL, without the query. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Whether `path` (without query) is an API path. */
export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}
