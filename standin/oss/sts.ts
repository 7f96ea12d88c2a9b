/*
 * Creates temporary upload credentials for a member, stores them in oss_credentials and finds them
 * again by access key id. The signature checks recompute an HMAC from the stored secret, so the
 * row must keep the secret itself rather than a digest of it. Expiry is stored as epoch
 * milliseconds and compared by those checks, not by the lookup.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** How long temporary credentials stay valid. */
export const CREDENTIAL_TTL_MS = 60 * 60 * 1000;

export interface StoredCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  memberId: string;
  expiresAt: number;
}

/** The reply of the credential server, as the mobile upload services read it. */
export interface StsReply {
  StatusCode: number;
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  Expiration: string;
}

export function issueCredentials(db: Db, memberId: string, now = Date.now()): StsReply {
  const credentials: StoredCredentials = {
    accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
    accessKeySecret: randomBytes(24).toString('base64url'),
    securityToken: randomBytes(48).toString('base64url'),
    memberId,
    expiresAt: now + CREDENTIAL_TTL_MS,
  };
  // The @ names bind to the properties of the credentials object, so renaming a field means
  // changing this statement too.
  db.prepare(
    `INSERT INTO oss_credentials (access_key_id, access_key_secret, security_token, member_id, expires_at)
     VALUES (@accessKeyId, @accessKeySecret, @securityToken, @memberId, @expiresAt)`,
  ).run(credentials);
  // Dropping the milliseconds turns 10:00:00.750Z into 10:00:00Z, so the client is told a time up
  // to 999 ms before the stored expiry, never after it.
  return {
    StatusCode: 200,
    AccessKeyId: credentials.accessKeyId,
    AccessKeySecret: credentials.accessKeySecret,
    SecurityToken: credentials.securityToken,
    Expiration: new Date(credentials.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

/**
 * Returns expired rows as well, which lets callers answer SecurityTokenExpired instead of
 * InvalidAccessKeyId. The aliases must match the StoredCredentials fields, because the cast checks
 * nothing at run time.
 */
export function findCredentials(db: Db, accessKeyId: string): StoredCredentials | undefined {
  const row = db
    .prepare(
      `SELECT access_key_id AS accessKeyId, access_key_secret AS accessKeySecret, security_token AS securityToken,
              member_id AS memberId, expires_at AS expiresAt
       FROM oss_credentials WHERE access_key_id = ?`,
    )
    .get(accessKeyId) as StoredCredentials | undefined;
  return row;
}
