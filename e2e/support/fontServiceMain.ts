// Runs the test font service for the whole run, on FONT_PORT.
import { startFontService } from './fontService.ts';

const port = Number(process.env.FONT_PORT);
if (!Number.isInteger(port) || port <= 0)
  throw new Error(`FONT_PORT must be a port, got "${process.env.FONT_PORT}"`);
await startFontService(port);
