import type { FetchLike, HttpTimeouts } from './httpClient.ts';
import type { LogSink } from './requestLogger.ts';

/** What the request layer is built with; the app sets the platform at start-up, tests set the rest. */
export interface RequestSettings {
  /** The API's base URL, ending in "api/". */
  baseUrl: string;
  /** The "platform" header. */
  platformName: 'Android' | 'iOS';
  timeouts: HttpTimeouts;
  fetch: FetchLike;
  log: LogSink;
  /** Whether the device has a network at all, which tells "no network" from "no server". */
  isOnline: () => boolean;
  /** A new Idempotency-Key. */
  newIdempotencyKey: () => string;
}

// Kept apart from the client so that start-up can set the platform without loading the request layer,
// which no first screen uses.
let settings: Partial<RequestSettings> = {};
let version = 0;

/** Changes settings; the client is made anew with them on its next use. */
export function configureRequests(changes: Partial<RequestSettings>): void {
  settings = { ...settings, ...changes };
  version++;
}

/** Back to the built-in settings. */
export function resetRequestSettings(): void {
  settings = {};
  version++;
}

/** The settings given so far, and a number that changes with each change. */
export function requestOverrides(): { settings: Partial<RequestSettings>; version: number } {
  return { settings, version };
}
