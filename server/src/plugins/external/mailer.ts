import type { Config } from '../../config.ts';
import { outboxSender } from '../../mail/outbox.ts';
import type { MessageSender, Senders } from '../../mail/sender.ts';
import { smtpSender } from '../../mail/smtp.ts';
import { shared } from '../../plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    senders: Senders;
  }
}

/**
 * The message senders: e-mail through SMTP when `SMTP_URL` is set, text messages through the SMS adapter
 * the server was built with; whatever has no sender goes to the outbox file.
 */
export default shared(
  'mailer',
  async (fastify, options: { config: Config; smsSender: MessageSender | undefined }) => {
    const { config } = options;
    const outbox = outboxSender(config.dataDir, (message) =>
      fastify.log.info({ to: message.to, subject: message.subject }, 'message written to the outbox'),
    );
    let email: MessageSender = outbox;
    if (config.smtpUrl) {
      const smtp = smtpSender(config.smtpUrl, config.mailFrom);
      fastify.addHook('onClose', async () => smtp.close());
      email = smtp;
    }
    fastify.decorate('senders', { email, sms: options.smsSender ?? outbox });
  },
);
