import type { Db } from '../db';

/**
 * Pairs of members whose exchange of real identities was agreed (each pair once, the lower id first),
 * and the requests that wait for their answer.
 */
export const EXCHANGE_SCHEMA = `
CREATE TABLE identity_exchanges (
  member_a TEXT NOT NULL,
  member_b TEXT NOT NULL,
  PRIMARY KEY (member_a, member_b)
);
CREATE TABLE identity_exchange_requests (
  requester TEXT NOT NULL,
  target TEXT NOT NULL,
  PRIMARY KEY (requester, target)
);
`;

function pair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

export function recordExchange(db: Db, a: string, b: string): void {
  db.prepare('INSERT OR IGNORE INTO identity_exchanges (member_a, member_b) VALUES (?, ?)').run(...pair(a, b));
}

/** Whether the two members agreed to show each other their identity. */
export function exchangeAgreed(db: Db, a: string, b: string): boolean {
  if (a === b) return false;
  return (
    db.prepare('SELECT 1 FROM identity_exchanges WHERE member_a = ? AND member_b = ?').get(...pair(a, b)) !== undefined
  );
}

export function recordRequest(db: Db, requester: string, target: string): void {
  db.prepare('INSERT OR IGNORE INTO identity_exchange_requests (requester, target) VALUES (?, ?)').run(
    requester,
    target,
  );
}

/** Takes the request of `requester` to `target` away; false when there was none to answer. */
export function takeRequest(db: Db, requester: string, target: string): boolean {
  return (
    db.prepare('DELETE FROM identity_exchange_requests WHERE requester = ? AND target = ?').run(requester, target)
      .changes > 0
  );
}
