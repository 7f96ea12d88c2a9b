import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from '../db';
import { findCredentials, type StoredCredentials } from './sts';

/** A refusal in the store's own terms: HTTP status, error code and message. */
export interface OssRefusal {
  status: number;
  code: string;
  message: string;
}

// The store refuses requests whose date is further than this from its clock.
const MAX_SKEW_MS = 15 * 60 * 1000;

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : value) ?? '';
}

/** The date a request is signed with: x-oss-date when present (browsers may not set Date), else Date. */
function signedDate(headers: IncomingHttpHeaders): string {
  return header(headers, 'x-oss-date') || header(headers, 'date');
}

/** VERB, Content-MD5, Content-Type, date, the x-oss- headers a line each (sorted), "/bucket/key". */
export function stringToSign(method: string, headers: IncomingHttpHeaders, bucket: string, key: string): string {
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${header(headers, name).trim()}\n`)
    .join('');
  return [method.toUpperCase(), header(headers, 'content-md5'), header(headers, 'content-type'), signedDate(headers)]
    .map((part) => `${part}\n`)
    .join('')
    .concat(ossHeaders, `/${bucket}/${key}`);
}

export function sign(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Temporary credentials cover only the member's own objects: keys whose last part is the member's
 * id, "_" and the time in milliseconds, with or without a file extension.
 */
export function covers(credentials: StoredCredentials, key: string): boolean {
  if (!/^\d+$/.test(credentials.memberId)) return false;
  const name = key.slice(key.lastIndexOf('/') + 1);
  return new RegExp(`^${credentials.memberId}_\\d+(\\.[A-Za-z0-9]+)?$`).test(name);
}

export const NOT_COVERED: OssRefusal = {
  status: 403,
  code: 'AccessDenied',
  message: 'The credentials do not cover this object.',
};

/** A signed address: VERB, two empty lines, the expiry in epoch seconds, "/bucket/key?security-token=…". */
function urlStringToSign(method: string, expires: string, bucket: string, key: string, token: string): string {
  return `${method.toUpperCase()}\n\n\n${expires}\n/${bucket}/${key}?security-token=${token}`;
}

/**
 * Checks a signed address ("OSSAccessKeyId", "Expires", "Signature", "security-token" in its query):
 * answers the credentials that signed it, or the refusal once it has expired or does not match.
 */
export function verifyUrl(
  db: Db,
  method: string,
  query: Record<string, string>,
  bucket: string,
  key: string,
  now = Date.now(),
): StoredCredentials | OssRefusal {
  const credentials = findCredentials(db, query.OSSAccessKeyId ?? '');
  if (!credentials) {
    return { status: 403, code: 'InvalidAccessKeyId', message: 'The access key id does not exist.' };
  }
  const expires = query.Expires ?? '';
  if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= now) {
    return { status: 403, code: 'AccessDenied', message: 'Request has expired.' };
  }
  if (credentials.expiresAt <= now) {
    return { status: 403, code: 'SecurityTokenExpired', message: 'The security token has expired.' };
  }
  const token = query['security-token'] ?? '';
  if (!sameText(token, credentials.securityToken)) {
    return { status: 403, code: 'InvalidSecurityToken', message: 'The security token does not match.' };
  }
  const expected = sign(credentials.accessKeySecret, urlStringToSign(method, expires, bucket, key, token));
  if (!sameText(query.Signature ?? '', expected)) {
    return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match.' };
  }
  return credentials;
}

/** Checks a signed request made with temporary credentials; answers the credentials or the refusal. */
export function verifyRequest(
  db: Db,
  method: string,
  headers: IncomingHttpHeaders,
  bucket: string,
  key: string,
  body: Buffer,
  now = Date.now(),
): StoredCredentials | OssRefusal {
  const authorization = header(headers, 'authorization').match(/^OSS ([^:\s]+):(\S+)$/);
  if (!authorization) return { status: 403, code: 'AccessDenied', message: 'The request is not signed.' };
  const [, accessKeyId = '', signature = ''] = authorization;
  const credentials = findCredentials(db, accessKeyId);
  if (!credentials) {
    return { status: 403, code: 'InvalidAccessKeyId', message: 'The access key id does not exist.' };
  }
  if (credentials.expiresAt <= now) {
    return { status: 403, code: 'SecurityTokenExpired', message: 'The security token has expired.' };
  }
  if (!sameText(header(headers, 'x-oss-security-token'), credentials.securityToken)) {
    return { status: 403, code: 'InvalidSecurityToken', message: 'The security token does not match.' };
  }
  const date = Date.parse(signedDate(headers));
  if (Number.isNaN(date) || Math.abs(date - now) > MAX_SKEW_MS) {
    return { status: 403, code: 'RequestTimeTooSkewed', message: 'The request time is too far from the server time.' };
  }
  const expected = sign(credentials.accessKeySecret, stringToSign(method, headers, bucket, key));
  if (!sameText(signature, expected)) {
    return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match.' };
  }
  const md5 = header(headers, 'content-md5');
  if (md5 && md5 !== createHash('md5').update(body).digest('base64')) {
    return { status: 400, code: 'InvalidDigest', message: 'The Content-MD5 does not match the body.' };
  }
  return credentials;
}
