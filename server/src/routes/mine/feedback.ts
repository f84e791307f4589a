import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { insertFeedback } from '../../repositories/feedback.ts';
import { findUserById } from '../../repositories/users.ts';
import { callRoute } from '../call-route.ts';
import { feedbackSchema } from './schema.ts';

/**
 * POST /api/mine/feedback: keeps the text with its user and time, and mails it to the feedback address when
 * mail is set up. The account is the user's own, whatever the request says.
 */
const feedback: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; account: string; feedback: string } }>({
    ...callRoute(fastify, ApiCalls.feedback),
    schema: feedbackSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      const account = (await findUserById(fastify.db, userId))?.account ?? '';
      const text = request.query.feedback;
      const createdAt = fastify.clock();
      await insertFeedback(fastify.db, { userId, account, text, createdAt });
      const { smtpUrl, feedbackEmail } = fastify.config;
      if (smtpUrl && feedbackEmail) {
        const subject = `Morvani 意见反馈（用户 ${userId}）`;
        const body = `${text}\n\n账号：${account}\n时间：${new Date(createdAt).toISOString()}`;
        try {
          await fastify.senders.email?.send({ to: feedbackEmail, subject, text: body });
        } catch (error) {
          // The feedback is kept either way; a mail server that is down must not refuse it.
          request.log.error({ err: error }, 'feedback not mailed');
        }
      }
      return ok(null, ApiText.feedbackThanks);
    },
  });
};

export default feedback;
