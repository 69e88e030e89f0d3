import type { Db } from './db';

// The analytics events the app logs, one row each.

export interface AnalyticsEvent {
  name: string;
  uid: string | null;
  params: Record<string, string | number>;
}

export class AnalyticsLog {
  constructor(private readonly db: Db) {}

  /** Stores the event; gives its parameters as stored text. */
  add(uid: string | null, name: string, params: Record<string, string | number>): string {
    const text = JSON.stringify(params);
    this.db
      .prepare('INSERT INTO analytics (logged_ms, uid, name, params) VALUES (?, ?, ?, ?)')
      .run(Date.now(), uid, name, text);
    return text;
  }

  /** Every event, oldest first. */
  all(): AnalyticsEvent[] {
    const rows = this.db.prepare('SELECT name, uid, params FROM analytics ORDER BY id').all() as {
      name: string;
      uid: string | null;
      params: string;
    }[];
    return rows.map((row) => ({ name: row.name, uid: row.uid, params: JSON.parse(row.params) }));
  }
}
