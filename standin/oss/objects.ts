import { createHash } from 'node:crypto';
import type { Db } from '../db';

/** Stored objects are reached at "/oss/<bucket>/<key>", on the stand-in and on the application's proxy. */
export const OBJECT_PREFIX = '/oss/';

export interface StoredObject {
  bucket: string;
  key: string;
  memberId: string;
  contentType: string;
  etag: string;
  data: Buffer;
}

/** Stores (or replaces) an object; its ETag is the quoted upper-case MD5 of the bytes, as the store writes it. */
export function putObject(db: Db, object: Omit<StoredObject, 'etag'>, now = Date.now()): StoredObject {
  const stored = { ...object, etag: `"${createHash('md5').update(object.data).digest('hex').toUpperCase()}"` };
  db.prepare(
    `INSERT INTO oss_objects (bucket, object_key, member_id, content_type, etag, data, created_at)
     VALUES (@bucket, @key, @memberId, @contentType, @etag, @data, @now)
     ON CONFLICT (bucket, object_key) DO UPDATE SET
       member_id = excluded.member_id, content_type = excluded.content_type, etag = excluded.etag,
       data = excluded.data, created_at = excluded.created_at`,
  ).run({ ...stored, now });
  return stored;
}

export function getObject(db: Db, bucket: string, key: string): StoredObject | undefined {
  return db
    .prepare(
      `SELECT bucket, object_key AS key, member_id AS memberId, content_type AS contentType, etag, data
       FROM oss_objects WHERE bucket = ? AND object_key = ?`,
    )
    .get(bucket, key) as StoredObject | undefined;
}

export function deleteObject(db: Db, bucket: string, key: string): void {
  db.prepare('DELETE FROM oss_objects WHERE bucket = ? AND object_key = ?').run(bucket, key);
}

/** "/oss/<bucket>/<key>" (a query may follow) with each segment decoded; null when it names no object. */
export function objectPath(url: string): { bucket: string; key: string } | null {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(OBJECT_PREFIX)) return null;
  const rest = path.slice(OBJECT_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  try {
    const bucket = decodeURIComponent(rest.slice(0, slash));
    // Checked once decoded: "%2F" is a slash like any other, so "a%2F..%2Fb" holds a ".." segment.
    const key = decodeURIComponent(rest.slice(slash + 1));
    if (key.split('/').some((s) => s === '' || s === '.' || s === '..') || key.includes('\\')) return null;
    return Buffer.byteLength(key) <= 1023 ? { bucket, key } : null;
  } catch {
    return null;
  }
}

/** The store's own path of an object, each segment of its key encoded. */
export function storePath(bucket: string, key: string): string {
  return `${OBJECT_PREFIX}${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The path of a web address as it was written: before the URL parser folds its "." and ".." segments away. */
const WRITTEN_PATH = /^https?:\/\/[^/?#\\]+(\/[^?#]*)/i;

/**
 * What a member's address names in the store: their own object under one of `folders` of `bucket` (its
 * store path), an object path with nothing stored there ('missing'), or anything else ('refused').
 * Only the path counts, decoded as the store decodes it; the host is never kept, so an address on
 * whichever host still names the store's object and nothing else.
 */
export function ownObject(
  db: Db,
  address: string,
  owner: { bucket: string; folders: readonly string[]; memberId: string },
): { path: string } | 'missing' | 'refused' {
  const path = objectPath(WRITTEN_PATH.exec(address)?.[1] ?? '');
  if (!path || path.bucket !== owner.bucket || !owner.folders.some((f) => path.key.startsWith(f))) return 'refused';
  const object = getObject(db, path.bucket, path.key);
  if (!object) return 'missing';
  return object.memberId === owner.memberId ? { path: storePath(path.bucket, path.key) } : 'refused';
}
