import type { FastifyRequest } from 'fastify';
import type { RouteContext } from '../context';
import { objectPath } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';
import { TestControlError } from '../testControls';

interface Rule {
  prefix: string;
  mode: 'hold' | 'fail';
}

/** Keys in a control name an object of the public bucket, as the uploader puts it. */
function keyOf(request: FastifyRequest): string | null {
  const path = request.method === 'PUT' ? objectPath(request.url) : null;
  return path?.bucket === PUBLIC_BUCKET ? path.key : null;
}

/**
 * Test controls over the uploads of the object store: "upload/hold" keeps the next upload whose key
 * starts with the prefix waiting until "upload/release" ("upload/held" counts those waiting); "upload/fail" answers it with the store's
 * "503 ServiceUnavailable". Each rule takes one upload.
 */
export function register(ctx: RouteContext): void {
  let rules: Rule[] = [];
  const held: (() => void)[] = [];
  const releaseAll = () => {
    for (const release of held.splice(0)) release();
  };

  // After the request log's own hook, so that failed and held uploads are logged too.
  ctx.app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    if (key === null) return;
    const at = rules.findIndex((rule) => key.startsWith(rule.prefix));
    const rule = rules[at];
    if (!rule) return;
    rules.splice(at, 1);
    if (rule.mode === 'fail') {
      return reply
        .code(503)
        .type('application/xml')
        .send('<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>ServiceUnavailable</Code></Error>');
    }
    await new Promise<void>((resolve) => held.push(resolve));
  });

  const add = (mode: Rule['mode']) => (body: Record<string, unknown>) => {
    if (typeof body.prefix !== 'string') throw new TestControlError('prefix is a key prefix');
    rules.push({ prefix: body.prefix, mode });
  };
  ctx.testControl('upload/hold', add('hold'));
  ctx.testControl('upload/fail', add('fail'));
  ctx.testControl('upload/held', () => ({ held: held.length }));
  ctx.testControl('upload/release', () => {
    const released = held.length;
    releaseAll();
    return { released };
  });
  ctx.onReset(() => {
    rules = [];
    releaseAll();
  });
  ctx.onClose(releaseAll);
}
