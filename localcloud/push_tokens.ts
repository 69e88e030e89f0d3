import type { Db } from './db';

// The push device tokens accounts register through addFcmToken.

export interface PushTokenRow {
  token: string;
  uid: string;
  deviceType: string;
}

export class PushTokens {
  constructor(private readonly db: Db) {}

  /** Registers the token for the account; a token registered before moves to it. */
  register(token: string, uid: string, deviceType: string): void {
    this.db
      .prepare(
        `INSERT INTO fcm_tokens (token, uid, device_type, updated_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_ms = excluded.updated_ms`,
      )
      .run(token, uid, deviceType, Date.now());
  }

  /**
   * Deletes the token when it is registered for the account, with the messages that waited for
   * that device; true when it was.
   */
  unregister(token: string, uid: string): boolean {
    return this.db.transaction(() => {
      const removed = this.db.prepare('DELETE FROM fcm_tokens WHERE token = ? AND uid = ?').run(token, uid);
      if (removed.changes === 0) return false;
      this.db.prepare('DELETE FROM pending_pushes WHERE device_token = ?').run(token);
      return true;
    })();
  }

  tokensOf(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM fcm_tokens WHERE uid = ?').all(uid) as { token: string }[]
    ).map((r) => r.token);
  }

  all(): PushTokenRow[] {
    return this.db
      .prepare('SELECT token, uid, device_type AS deviceType FROM fcm_tokens ORDER BY updated_ms, token')
      .all() as PushTokenRow[];
  }
}
