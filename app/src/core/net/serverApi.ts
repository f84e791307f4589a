import type { Api } from './Api.ts';

/** The server calls, loaded on first use: a signed-out first screen does without them. */
export const serverApi = async (): Promise<typeof Api> => (await import('./Api.ts')).Api;
