import type { Db } from '../db';
import { putObject } from './objects';
import { PUBLIC_BUCKET } from './schema';

/** An object the member stored in the public bucket, as a finished upload leaves it. */
export function storedObject(db: Db, key: string, memberId: string, contentType = 'image/jpeg'): void {
  putObject(db, { bucket: PUBLIC_BUCKET, key, memberId, contentType, data: Buffer.from('stored') });
}
