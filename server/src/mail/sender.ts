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

/** The kinds of address a code can go to. */
export type AddressKind = 'email' | 'phone';

/**
 * The senders of the server by kind of address: e-mail, and the SMS adapter for phone numbers. Null where
 * nothing delivers to that kind (no sender configured and the outbox off).
 */
export type Senders = Record<AddressKind, MessageSender | null>;
