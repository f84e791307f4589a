import { ApiCalls, type AppUpdateConfigJson } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { callRoute } from '../call-route.ts';
import { checkUpdateSchema } from './schema.ts';

/** GET /api/app/checkUpdate: the newest version on offer, from the server's settings. */
const checkUpdate: FastifyPluginAsync = async (fastify) => {
  fastify.route({
    ...callRoute(fastify, ApiCalls.checkUpdate),
    schema: checkUpdateSchema,
    handler: async (request) => {
      const platform = request.headers.platform;
      const data: AppUpdateConfigJson = {
        versionCode: fastify.config.latestVersionCode,
        description: '',
        // The app has no download of its own: a new version comes from the store.
        downloadUrl: '',
        platform: platform === 'Android' || platform === 'iOS' ? platform : '',
      };
      return ok(data);
    },
  });
};

export default checkUpdate;
