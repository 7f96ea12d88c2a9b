import { randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface Session {
  memberId: string;
  expired: boolean;
}

/** Login tokens, kept in the database so a restarted stand-in still knows its logins. */
export class Sessions {
  constructor(private readonly db: Db) {}

  create(memberId: string): string {
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare('INSERT INTO sessions (token, member_id, expired, created_at) VALUES (?, ?, 0, ?)')
      .run(token, memberId, Date.now());
    return token;
  }

  find(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const row = this.db.prepare('SELECT member_id, expired FROM sessions WHERE token = ?').get(token) as
      | { member_id: string; expired: number }
      | undefined;
    return row && { memberId: row.member_id, expired: row.expired !== 0 };
  }

  /** The member a token logs in, when the token names a session that has not lapsed. */
  memberOf(token: string | undefined): string | null {
    const session = this.find(token);
    return session && !session.expired ? session.memberId : null;
  }

  /** Marks a session lapsed; false when the token is unknown. */
  expire(token: string): boolean {
    return this.db.prepare('UPDATE sessions SET expired = 1 WHERE token = ?').run(token).changes > 0;
  }
}
