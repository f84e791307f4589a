import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

/** The font service's name in the test build (VITE_FONT_BASE_URL) and the server's policy (MORVANI_FONT_ORIGIN). */
export const FONT_SERVICE_HOST = 'fonts.morvani.test';
export const FONT_SERVICE_ORIGIN = `http://${FONT_SERVICE_HOST}`;

/** The families the test service has, by file id; every other family answers 404, as an unknown one would. */
export const SERVED_FONT_IDS = ['lato', 'lobster'] as const;

/** Chromium's switch that sends the service's name to a local port, as DNS would send it to the real host. */
export function fontServiceResolverRule(port: number): string {
  return `--host-resolver-rules=MAP ${FONT_SERVICE_HOST}:80 127.0.0.1:${port}`;
}

const require = createRequire(import.meta.url);
const FILE_NAME = /^[a-z0-9-]+-latin-\d00-normal\.woff2$/;

function fileOf(path: string): string | null {
  const [, id, file, ...rest] = path.split('/');
  if (rest.length > 0 || !id || !file || !FILE_NAME.test(file) || !file.startsWith(`${id}-`)) return null;
  if (!(SERVED_FONT_IDS as readonly string[]).includes(id)) return null;
  return join(dirname(require.resolve(`@fontsource/${id}/package.json`)), 'files', file);
}

export interface RunningFontService {
  port: number;
  /** The paths asked for, in order. */
  readonly requests: string[];
  stop(): Promise<void>;
}

/** A font service over the @fontsource packages installed here, laid out as `/<id>/<id>-latin-<weight>-normal.woff2`. */
export async function startFontService(port = 0): Promise<RunningFontService> {
  const requests: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push(path);
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (path === '/health') {
      response.end('ok');
      return;
    }
    const file = fileOf(path);
    const size = file
      ? await stat(file).then(
          (s) => s.size,
          () => null,
        )
      : null;
    if (!file || size === null) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'font/woff2', 'Content-Length': size });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
