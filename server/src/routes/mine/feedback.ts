import { ApiCalls, ApiText } from '@morvani/ledger';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { FeedbackLimits } from '../../limits.ts';
import { ownUserId } from '../../plugins/app/sessions.ts';
import { refuse } from '../../refusal.ts';
import { insertFeedback } from '../../repositories/feedback.ts';
import { countHit } from '../../repositories/rate-limits.ts';
import { findUserById } from '../../repositories/users.ts';
import { callRoute } from '../call-route.ts';
import { feedbackSchema } from './schema.ts';

/**
 * POST /api/mine/feedback: keeps the text with its user and time, and mails it to the feedback address when
 * mail is set up, at most `FeedbackLimits.perUser` an hour. The account is the user's own, whatever the
 * request says.
 */
const feedback: FastifyPluginAsync = async (fastify) => {
  fastify.route<{ Querystring: { userId: number; account: string; feedback: string } }>({
    ...callRoute(fastify, ApiCalls.feedback),
    schema: feedbackSchema,
    handler: async (request) => {
      const userId = ownUserId(request, request.query.userId);
      const now = fastify.clock();
      const posts = await countHit(fastify.db, `feedback:user:${userId}`, now, FeedbackLimits.windowMs);
      if (posts.hits > FeedbackLimits.perUser) {
        throw refuse.tooMany(ApiText.feedbackTooMany, posts.windowStart + FeedbackLimits.windowMs - now);
      }
      const account = (await findUserById(fastify.db, userId))?.account ?? '';
      const text = request.query.feedback;
      await insertFeedback(fastify.db, { userId, account, text, createdAt: now });
      const { smtpUrl, feedbackEmail } = fastify.config;
      if (smtpUrl && feedbackEmail) {
        const subject = `Morvani 意见反馈（用户 ${userId}）`;
        const body = `${text}\n\n账号：${account}\n时间：${new Date(now).toISOString()}`;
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
