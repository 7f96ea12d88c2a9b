import type { IncomingMessage } from 'node:http';
import type { FastifyReply } from 'fastify';
import { flatQuery, headerText, type RouteContext } from '../context';
import { isJsonRecord, readJson, writeJson } from '../json';
import { CALLBACK_PATH, type CallbackPost, readCallback, runCallback } from './callback';
import { deleteObject, getObject, OBJECT_PREFIX, objectPath, putObject } from './objects';
import { PRIVATE_BUCKET, PUBLIC_BUCKET } from './schema';
import { covers, NOT_COVERED, type OssRefusal, verifyRequest, verifyUrl } from './signature';
import { issueCredentials, type StoredCredentials } from './sts';

const MAX_OBJECT_BYTES = 32 * 1024 * 1024;
/** The headers of everything the store serves: no guessed types, and a sandbox where nothing runs. */
export const SANDBOXED: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};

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

/**
 * Only pictures and voice clips are stored. Objects are served on the application's own origin
 * (its "/oss" proxy), where a stored page or script would run with the application's rights.
 */
const STORED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'audio/webm',
  'audio/mp4',
  'audio/aac',
  'audio/mpeg',
  'audio/wav',
  'audio/ogg',
]);

/** The media type of a Content-Type header, without its parameters; '' when it names none. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

const NO_BUCKET: OssRefusal = { status: 404, code: 'NoSuchBucket', message: 'The bucket does not exist.' };
const NO_KEY: OssRefusal = { status: 404, code: 'NoSuchKey', message: 'The object does not exist.' };
const BAD_NAME: OssRefusal = { status: 400, code: 'InvalidObjectName', message: 'The object name is not valid.' };
const NOT_MEDIA: OssRefusal = {
  status: 400,
  code: 'InvalidArgument',
  message: 'Only picture and audio types are stored.',
};
const ENTITY_TOO_LARGE: OssRefusal = {
  status: 413,
  code: 'EntityTooLarge',
  message: 'Your proposed upload exceeds the maximum allowed size.',
};
/** What the body parser hands on for an object over the limit. */
const TOO_LARGE = Symbol('too large');
const PRIVATE: OssRefusal = { status: 403, code: 'AccessDenied', message: 'The object is private.' };
const SIGNED_QUERY = ['OSSAccessKeyId', 'Signature', 'Expires', 'security-token'];

/**
 * The object store: temporary credentials on the API, signed uploads and deletions of the member's
 * own objects with their callback, public objects for anyone and private ones for the member who
 * uploaded them (with the login token, or at an address that member's credentials signed).
 */
export function registerOss(ctx: RouteContext): void {
  const { db, sessions } = ctx;
  // Credentials reach only their member's own keys, and never an object another member stored.
  const isOwn = (signer: StoredCredentials, path: { bucket: string; key: string }) => {
    const existing = getObject(db, path.bucket, path.key);
    return covers(signer, path.key) && (!existing || existing.memberId === signer.memberId);
  };

  // The callback never leaves the stand-in, whatever address the upload named.
  const postCallback: CallbackPost = async (body, contentType) => {
    const answer = await ctx.app.inject({
      method: 'POST',
      url: CALLBACK_PATH,
      headers: { 'content-type': contentType },
      payload: body,
    });
    return { status: answer.statusCode, text: answer.body };
  };

  ctx.get('app/stsServer/getOssToken', {}, ({ memberId }) => ctx.ok(issueCredentials(db, memberId ?? '')));

  ctx.app.register(async (scope) => {
    // Objects arrive as they are, whatever their type says.
    scope.removeAllContentTypeParsers();
    // An object over the limit is read to its end and then refused: a reply cut into a body still on its way
    // would reset the connection, and a forwarding server would answer an empty 502 in place of the refusal.
    scope.addContentTypeParser('*', (_request, payload: IncomingMessage, done) => {
      const chunks: Buffer[] = [];
      let size = 0;
      payload.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_OBJECT_BYTES) chunks.push(chunk);
        else chunks.length = 0;
      });
      payload.on('error', (e) => done(e, undefined));
      payload.on('end', () => done(null, size > MAX_OBJECT_BYTES ? TOO_LARGE : Buffer.concat(chunks)));
    });
    // Whatever a stored object claims to be, the browser neither guesses its type nor runs it with the origin's rights.
    scope.addHook('onSend', async (_request, reply) => {
      reply.headers(SANDBOXED);
    });

    // The application server's side of the upload callback: it acknowledges what it was told.
    scope.post(CALLBACK_PATH, async (request, reply) => {
      let told: unknown;
      try {
        told = readJson((request.body as Buffer | undefined)?.toString('utf8') ?? '');
      } catch {
        told = null;
      }
      if (!isJsonRecord(told)) return reply.code(400).type('application/json').send('{"Status":"Error"}');
      return reply.type('application/json').send(writeJson({ Status: 'OK', ...told }));
    });

    scope.put(`${OBJECT_PREFIX}:bucket/*`, { bodyLimit: Number.MAX_SAFE_INTEGER }, async (request, reply) => {
      if (request.body === TOO_LARGE) return refuse(reply, ENTITY_TOO_LARGE);
      const path = objectPath(request.url);
      if (!path) return refuse(reply, BAD_NAME);
      if (path.bucket !== PUBLIC_BUCKET && path.bucket !== PRIVATE_BUCKET) return refuse(reply, NO_BUCKET);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signer = verifyRequest(db, 'PUT', request.headers, path.bucket, path.key, body);
      if ('code' in signer) return refuse(reply, signer);
      if (!isOwn(signer, path)) return refuse(reply, NOT_COVERED);
      const contentType = headerText(request.headers['content-type']) ?? '';
      if (!STORED_TYPES.has(mediaType(contentType))) return refuse(reply, NOT_MEDIA);
      const callback = readCallback(request.headers);
      if (callback && 'code' in callback) return refuse(reply, callback);
      const stored = putObject(db, { ...path, memberId: signer.memberId, contentType, data: body });
      reply.header('ETag', stored.etag);
      if (!callback) return reply.code(200).send('');
      const answer = await runCallback(
        callback,
        {
          ...path,
          etag: stored.etag,
          size: body.length,
          mimeType: contentType,
          data: body,
        },
        postCallback,
      );
      if (typeof answer !== 'string') return refuse(reply, answer);
      return reply.code(200).type('application/json').send(answer);
    });

    scope.delete(`${OBJECT_PREFIX}:bucket/*`, async (request, reply) => {
      const path = objectPath(request.url);
      if (!path) return refuse(reply, BAD_NAME);
      if (path.bucket !== PUBLIC_BUCKET && path.bucket !== PRIVATE_BUCKET) return refuse(reply, NO_BUCKET);
      const signer = verifyRequest(db, 'DELETE', request.headers, path.bucket, path.key, Buffer.alloc(0));
      if ('code' in signer) return refuse(reply, signer);
      if (!isOwn(signer, path)) return refuse(reply, NOT_COVERED);
      // As the store does, deleting an object that is not there succeeds.
      deleteObject(db, path.bucket, path.key);
      return reply.code(204).send();
    });

    scope.get(`${OBJECT_PREFIX}:bucket/*`, async (request, reply) => {
      const path = objectPath(request.url);
      if (!path) return refuse(reply, BAD_NAME);
      if (path.bucket !== PUBLIC_BUCKET && path.bucket !== PRIVATE_BUCKET) return refuse(reply, NO_BUCKET);
      const query = flatQuery(request.query);
      const signed = SIGNED_QUERY.some((name) => name in query);
      // A signed address is checked in full, expiry included, whichever bucket it points into.
      const signer = signed ? verifyUrl(db, 'GET', query, path.bucket, path.key) : null;
      if (signer && 'code' in signer) return refuse(reply, signer);
      const object = getObject(db, path.bucket, path.key);
      if (path.bucket === PRIVATE_BUCKET) {
        const allowed = signer
          ? isOwn(signer, path)
          : object !== undefined && sessions.memberOf(headerText(request.headers.token)) === object.memberId;
        if (!allowed) return refuse(reply, PRIVATE);
      }
      if (!object) return refuse(reply, NO_KEY);
      reply.header('ETag', object.etag);
      reply.header('Cache-Control', path.bucket === PUBLIC_BUCKET ? 'public, max-age=86400' : 'private, no-store');
      return reply.code(200).type(object.contentType).send(object.data);
    });
  });
}
