import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { isApiPath } from '../api-path.ts';
import { cacheControlFor } from './cache-control.ts';

const COMPRESSED_COPY = /\.(br|gz)$/;

const NOT_BUILT =
  'Morvani 的网页应用还没有构建 (the app is not built).\n请在仓库根目录运行 npm run build，然后刷新本页。\n';

/**
 * Serves the built app at `/`. Paths whose last segment has no dot are the app's own pages (its router
 * runs in memory) and get index.html; others are files, and a missing one is a plain 404, so a stale
 * script URL never receives HTML.
 */
const appFiles: FastifyPluginAsync<{ appDir: string }> = async (fastify, { appDir }) => {
  const indexFile = join(appDir, 'index.html');

  await fastify.register(fastifyStatic, {
    root: appDir,
    serve: false,
    index: false,
    cacheControl: false,
    // The build leaves .br and .gz copies beside the text files; the copy the client accepts is sent
    // (br before gzip), else the file itself, always with Vary: Accept-Encoding.
    preCompressed: true,
    suppressWarning: true, // a missing folder is answered with NOT_BUILT instead
    setHeaders(reply, path) {
      // `path` is the file actually sent, which may be a compressed copy: its caching is the original's.
      const served = relative(appDir, path).split(sep).join('/');
      reply.header('cache-control', cacheControlFor(served.replace(COMPRESSED_COPY, '')));
    },
  });

  fastify.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = request.params['*'];
    if (isApiPath(`/${path}`)) return reply.callNotFound();
    if (path.split('/').pop()?.includes('.')) return reply.sendFile(path);
    // Checked per request so that building the app while the server runs needs no restart.
    if (!existsSync(indexFile)) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
};

export default appFiles;
