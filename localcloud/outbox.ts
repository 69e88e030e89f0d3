import type { Mail } from './auth';
import type { Db } from './db';

// The e-mails the server "sends": kept in a table and shown on the outbox page.

export interface OutboxEntry {
  sent_ms: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
}

export class Outbox {
  constructor(private readonly db: Db) {}

  add(mail: Mail): void {
    this.db
      .prepare('INSERT INTO outbox (sent_ms, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?)')
      .run(Date.now(), mail.recipient, mail.subject, mail.body, mail.link);
  }

  /** The latest mails, newest first. */
  latest(): OutboxEntry[] {
    return this.db
      .prepare('SELECT sent_ms, recipient, subject, body, link FROM outbox ORDER BY id DESC LIMIT 200')
      .all() as OutboxEntry[];
  }
}
