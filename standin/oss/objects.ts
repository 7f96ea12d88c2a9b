import { createHash } from 'node:crypto';
import type { Db } from '../db';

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
