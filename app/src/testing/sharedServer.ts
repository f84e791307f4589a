// One server for a whole test run, started by Vitest's global setup: the tests on both ledgers share it,
// each signed in as an account of its own, instead of each file starting a server of its own.
import type { TestProject } from 'vitest/node';
import { startTestServer } from './testServer.ts';

/** Where the shared server listens and keeps its data (its outbox holds the codes it sent). */
export interface SharedServer {
  readonly baseUrl: string;
  readonly root: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    sharedServer: SharedServer;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer();
  project.provide('sharedServer', { baseUrl: server.baseUrl, root: server.root });
  return () => server.stop();
}
