import type { IncomingHttpHeaders } from 'node:http';
import { OBJECT_PREFIX } from './oss/objects';

/** The first of a header's values (a forwarding chain lists one per hop). */
function firstOf(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim();
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * The origin the member reaches the service at: the one a forwarding server names, else the page the
 * call came from, else the request's own. Stored objects are named on it, so the application loads them.
 */
export function publicOrigin(headers: IncomingHttpHeaders): string {
  const forwarded = firstOf(headers['x-forwarded-host']);
  if (forwarded) return `${firstOf(headers['x-forwarded-proto']) || 'http'}://${forwarded}`;
  return originOf(firstOf(headers.referer)) ?? `http://${headers.host ?? '127.0.0.1'}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * `value` with every stored object's path in it, at any depth, written as a whole address on `origin`:
 * the client takes text that is not an address for the name of one of its own pictures.
 */
export function withWholeAddresses<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith(OBJECT_PREFIX) ? `${origin}${value}` : value) as T;
  if (Array.isArray(value)) return value.map((v) => withWholeAddresses(v, origin)) as T;
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = withWholeAddresses(v, origin);
  return out as T;
}
