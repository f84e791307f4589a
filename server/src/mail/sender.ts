/** One message to one person: an e-mail or a text message. */
export interface OutgoingMessage {
  /** An e-mail address or a phone number. */
  to: string;
  subject: string;
  text: string;
}

/** Something that delivers messages: SMTP, an SMS vendor, the outbox file. */
export interface MessageSender {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: OutgoingMessage): Promise<void>;
}

/** The senders of the server: e-mail for addresses, the SMS adapter for phone numbers. */
export interface Senders {
  email: MessageSender;
  sms: MessageSender;
}
