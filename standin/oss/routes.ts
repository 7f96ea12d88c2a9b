import type { FastifyReply } from 'fastify';
import { isJsonObject, parseJson, stringifyJson } from '../../src/common/json';
import { headerText, type RouteContext } from '../context';
import { readCallback, runCallback } from './callback';
import { getObject, putObject } from './objects';
import { PRIVATE_BUCKET, PUBLIC_BUCKET } from './schema';
import type { OssRefusal } from './signature';
import { verifyRequest } from './signature';
import { issueCredentials } from './sts';

const MAX_OBJECT_BYTES = 32 * 1024 * 1024;
const OSS_PREFIX = '/oss/';

function xmlText(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The store's error answer. */
function refuse(reply: FastifyReply, refusal: OssRefusal): FastifyReply {
  return reply
    .code(refusal.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlText(refusal.code)}</Code>` +
        `<Message>${xmlText(refusal.message)}</Message></Error>`,
    );
}

/** "/oss/<bucket>/<key>" with each segment decoded; null when it names no object. */
function objectPath(url: string): { bucket: string; key: string } | null {
  const rest = (url.split('?')[0] ?? '').slice(OSS_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  try {
    const bucket = decodeURIComponent(rest.slice(0, slash));
    const segments = rest
      .slice(slash + 1)
      .split('/')
      .map((s) => decodeURIComponent(s));
    if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
    const key = segments.join('/');
    return Buffer.byteLength(key) <= 1023 ? { bucket, key } : null;
  } catch {
    return null;
  }
}

const NO_BUCKET: OssRefusal = { status: 404, code: 'NoSuchBucket', message: 'The bucket does not exist.' };
const NO_KEY: OssRefusal = { status: 404, code: 'NoSuchKey', message: 'The object does not exist.' };
const BAD_NAME: OssRefusal = { status: 400, code: 'InvalidObjectName', message: 'The object name is not valid.' };

/**
 * The object store: temporary credentials on the API, signed uploads into the two buckets with
 * their callback, public objects for anyone and private ones for the member who uploaded them.
 */
export function registerOss(ctx: RouteContext): void {
  const { db, sessions } = ctx;

  ctx.get('app/stsServer/getOssToken', {}, ({ memberId }) => ctx.ok(issueCredentials(db, memberId ?? '')));

  ctx.app.register(async (scope) => {
    // Objects arrive as they are, whatever their type says.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    // The application server's side of the upload callback: it acknowledges what it was told.
    scope.post('/oss/callback', async (request, reply) => {
      let told: unknown;
      try {
        told = parseJson((request.body as Buffer | undefined)?.toString('utf8') ?? '');
      } catch {
        told = null;
      }
      if (!isJsonObject(told)) return reply.code(400).type('application/json').send('{"Status":"Error"}');
      return reply.type('application/json').send(stringifyJson({ Status: 'OK', ...told }));
    });

    scope.put(`${OSS_PREFIX}:bucket/*`, { bodyLimit: MAX_OBJECT_BYTES }, async (request, reply) => {
      const path = objectPath(request.url);
      if (!path) return refuse(reply, BAD_NAME);
      if (path.bucket !== PUBLIC_BUCKET && path.bucket !== PRIVATE_BUCKET) return refuse(reply, NO_BUCKET);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signer = verifyRequest(db, 'PUT', request.headers, path.bucket, path.key, body);
      if ('code' in signer) return refuse(reply, signer);
      const callback = readCallback(request.headers);
      if (callback && 'code' in callback) return refuse(reply, callback);
      const contentType = headerText(request.headers['content-type']) || 'application/octet-stream';
      const stored = putObject(db, { ...path, memberId: signer.memberId, contentType, data: body });
      reply.header('ETag', stored.etag);
      if (!callback) return reply.code(200).send('');
      const answer = await runCallback(callback, {
        ...path,
        etag: stored.etag,
        size: body.length,
        mimeType: contentType,
        data: body,
      });
      if (typeof answer !== 'string') return refuse(reply, answer);
      return reply.code(200).type('application/json').send(answer);
    });

    scope.get(`${OSS_PREFIX}:bucket/*`, async (request, reply) => {
      const path = objectPath(request.url);
      if (!path) return refuse(reply, BAD_NAME);
      if (path.bucket !== PUBLIC_BUCKET && path.bucket !== PRIVATE_BUCKET) return refuse(reply, NO_BUCKET);
      const object = getObject(db, path.bucket, path.key);
      if (path.bucket === PRIVATE_BUCKET) {
        const reader = sessions.memberOf(headerText(request.headers.token));
        if (reader === null || reader !== object?.memberId) {
          return refuse(reply, { status: 403, code: 'AccessDenied', message: 'The object is private.' });
        }
      }
      if (!object) return refuse(reply, NO_KEY);
      reply.header('ETag', object.etag);
      reply.header('Cache-Control', path.bucket === PUBLIC_BUCKET ? 'public, max-age=86400' : 'private, no-store');
      return reply.code(200).type(object.contentType).send(object.data);
    });
  });
}
