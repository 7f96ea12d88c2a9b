/** Temporary upload credentials and the stored objects of both buckets. */
export const OSS_SCHEMA = `
CREATE TABLE IF NOT EXISTS oss_credentials (
  access_key_id TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  member_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  member_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
`;

/**
 * Reads here need no login and are cached for a day, but an address that carries signature fields
 * is still checked.
 */
export const PUBLIC_BUCKET = 'kalido';
/**
 * The routes answer NoSuchBucket for names other than these two.
 */
export const PRIVATE_BUCKET = 'kalido-private';
