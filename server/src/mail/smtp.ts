import nodemailer from 'nodemailer';
import type { MessageSender } from './sender.ts';

/** How long a mail server gets to answer at each step before the message counts as not sent. */
const SMTP_TIMEOUT_MS = 10_000;

/** A sender that hands e-mail to an SMTP server; `url` carries host, port, TLS and credentials. */
export function smtpSender(url: string, from: string): MessageSender & { close(): void } {
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    close() {
      transport.close();
    },
  };
}
