import type { Config } from '../../config.ts';
import { outboxPath, outboxSender } from '../../mail/outbox.ts';
import type { AddressKind, MessageSender, Senders } from '../../mail/sender.ts';
import { smtpSender } from '../../mail/smtp.ts';
import { shared } from '../../plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    senders: Senders;
  }
}

const KIND_NAMES: Record<AddressKind, string> = { phone: 'phone numbers', email: 'e-mail addresses' };

/**
 * The message senders: e-mail through SMTP when `SMTP_URL` is set, text messages through the SMS adapter
 * the server was built with. A kind of address with neither goes to the outbox file while the outbox is on,
 * and has no sender at all when it is off; either way one warning at start says so, since codes for that
 * kind then reach no one.
 */
export default shared(
  'mailer',
  async (fastify, options: { config: Config; smsSender: MessageSender | undefined }) => {
    const { config } = options;
    const outbox = config.outbox
      ? outboxSender(config.dataDir, (message) =>
          fastify.log.info({ to: message.to, subject: message.subject }, 'message written to the outbox'),
        )
      : null;
    let email: MessageSender | null = outbox;
    if (config.smtpUrl) {
      const smtp = smtpSender(config.smtpUrl, config.mailFrom);
      fastify.addHook('onClose', async () => smtp.close());
      email = smtp;
    }
    const senders: Senders = { phone: options.smsSender ?? outbox, email };
    fastify.decorate('senders', senders);

    // The kinds left to the outbox, or without any sender when it is off (then both are null).
    const unsent = (['phone', 'email'] as const).filter((kind) => senders[kind] === outbox);
    if (unsent.length === 0) return;
    const kinds = unsent.map((kind) => KIND_NAMES[kind]).join(' and ');
    if (config.outbox) {
      const file = outboxPath(config.dataDir);
      fastify.log.warn(
        { unsent, outbox: file },
        `no sender for ${kinds}: their verification codes are only written to the outbox ${file} (MORVANI_OUTBOX=0 refuses them instead)`,
      );
    } else {
      fastify.log.warn({ unsent }, `no sender for ${kinds}: code requests for them are refused`);
    }
  },
);
