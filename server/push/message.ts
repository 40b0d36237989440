/** What a push message says, and what became of sending it to one token. */

export interface PushMessage {
  title: string;
  body: string;
  /** The merchant that a tap on the message opens. */
  company?: number;
  /** Or the web address it opens. */
  link?: string;
}

export type SendOutcome =
  | { result: 'sent' }
  /** The push service no longer knows the token (the app was removed, the token replaced): forget it. */
  | { result: 'unregistered' }
  | { result: 'failed'; reason: string };

export interface PushSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  close(): Promise<void>;
}

/** The data the app reads from a tapped message: texts only, as both services carry them. */
export function messageData(message: PushMessage): Record<string, string> | undefined {
  if (message.company !== undefined) return { company: String(message.company) };
  return message.link === undefined ? undefined : { link: message.link };
}
