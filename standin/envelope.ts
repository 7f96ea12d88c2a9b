import type { FastifyReply } from 'fastify';
import { writeJson } from './json';

/** The service's reply to every "app/" call. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

/** A reply that is not an envelope: a web page, a picture, a deliberately broken body. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: string | Buffer,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}
}

export const JSON_TYPE = 'application/json;charset=UTF-8';
export const LOGIN_LAPSED = -1001;
export const LOGIN_LAPSED_MSG = '登录已失效，请重新登录';

export function ok(data: unknown = null): Envelope {
  return { code: 0, data, msg: '' };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, data, msg };
}

export function raw(
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): RawReply {
  return new RawReply(status, contentType, body, headers);
}

/** An id held as its decimal digits, written as a JSON number with every digit. */
export function id(digits: string): bigint {
  return BigInt(digits);
}

/** Writes an envelope (lossless JSON) or a raw reply. */
export function sendReply(reply: FastifyReply, value: Envelope | RawReply): FastifyReply {
  if (value instanceof RawReply) {
    return reply.code(value.status).headers(value.headers).type(value.contentType).send(value.body);
  }
  return reply.code(200).type(JSON_TYPE).send(writeJson(value));
}
