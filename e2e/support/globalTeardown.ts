import { rmSync } from 'node:fs';

/** Removes the server's throw-away data folder made by the config. */
export default function globalTeardown(): void {
  const dir = process.env.MORVANI_E2E_DATA_DIR;
  if (dir?.includes('morvani-e2e-')) rmSync(dir, { recursive: true, force: true });
}
