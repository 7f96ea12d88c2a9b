import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaModule } from './context';
import { DEMO_MEMBERS, SYSTEM_MEMBER_ID } from './db';
import { createStandin, type Standin } from './server';
import { controlHeaders, type LoggedRequest } from './testControls';

/**
 * Compared as raw text, so the order of the keys and the null data are part of what is checked.
 */
const LAPSED = '{"code":-1001,"data":null,"msg":"登录已失效，请重新登录"}';

// A stand-in area of the test's own, so the plumbing is exercised without any real API area.
const probe: AreaModule = {
  register(ctx) {
    // Reads the row without a check for undefined, so it depends on the server turning away
    // callers without a valid session first.
    ctx.get('app/probe/me', {}, ({ memberId }) => {
      const row = ctx.db.prepare('SELECT id, name FROM members WHERE id = ?').get(memberId) as {
        id: string;
        name: string;
      };
      return ctx.ok({ id: ctx.id(row.id), name: row.name });
    });
    // Public, so it also runs without a token, and memberId is then null; file bytes are echoed as
    // text to make them comparable in JSON.
    ctx.post('app/probe/echo', { public: true }, ({ fields, files, memberId, query }) =>
      ctx.ok({
        memberId,
        query,
        fields,
        files: Object.fromEntries(
          Object.entries(files).map(([name, f]) => [
            name,
            { filename: f.filename, mime: f.mime, text: f.data.toString() },
          ]),
        ),
      }),
    );
  },
};

let standin: Standin;
let lines: string[];

beforeEach(async () => {
  lines = [];
  standin = await createStandin({ areas: [probe], log: (line) => lines.push(line) });
});

afterEach(() => standin.close());

/**
 * A string body is sent exactly as written, which lets a test send JSON that JSON.stringify could
 * not produce from a number, such as an exact 18-digit id.
 */
function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${standin.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders(standin) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Takes JSON text, not a plain id: bare digits travel as a JSON number, while digits in quotes
 * travel as a string.
 */
async function login(memberIdJson: string): Promise<string> {
  const res = await control('session', `{"memberId":${memberIdJson}}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${standin.url}/${path}`, init);
}

/**
 * Control calls do not show up in this list; tests that count its entries while polling it rely on
 * that.
 */
async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) })).json() as Promise<
    LoggedRequest[]
  >;
}

describe('replies', () => {
  it('writes the envelope with 18-digit ids as exact JSON numbers', async () => {
    // The id goes in as a JSON number too: the control must not round it.
    const token = await login(SYSTEM_MEMBER_ID);
    const res = await api('app/probe/me', { headers: { token } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    // The text is compared because parsing it would round an 18-digit number and hide a wrong last
    // digit.
    expect(await res.text()).toBe(`{"code":0,"data":{"id":${SYSTEM_MEMBER_ID},"name":"zudi"},"msg":""}`);
  });

  it('tells every HTTP cache to keep no API reply: answers, refusals and scripted ones', async () => {
    expect((await control('script', { path: 'app/probe/scripted', body: '{}' })).status).toBe(200);
    // The three replies take different ways through the server: a handler's answer, a refusal for
    // want of a token, and a script on a path that no area serves.
    for (const reply of [
      await api('app/probe/me', { headers: { token: await login(SYSTEM_MEMBER_ID) } }),
      await api('app/probe/me'),
      await api('app/probe/scripted'),
    ]) {
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('answers -1001 with HTTP 200 when the token is missing, unknown or lapsed', async () => {
    const lapsed = await login(`"${DEMO_MEMBERS[1]?.id}"`);
    expect((await control('expire', { token: lapsed })).status).toBe(200);
    // The four cases must be indistinguishable to the client: same status, same body.
    for (const headers of [{}, { token: '' }, { token: 'no-such-token' }, { token: lapsed }] as Record<
      string,
      string
    >[]) {
      const res = await api('app/probe/me', { headers });
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(LAPSED);
    }
    // Expiring an unknown token is an error of the test, so the control answers 400 and does not
    // pass over it.
    expect((await control('expire', { token: 'no-such-token' })).status).toBe(400);
  });

  it('parses multipart text fields and files on a public route without a token', async () => {
    const form = new FormData();
    form.append('name', '晓雨 & 浩然');
    form.append('empty', '');
    form.append('pic', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), '头像.jpg');
    // No Content-Type is set by hand: fetch writes it for a FormData body, with the boundary the
    // server needs to split the parts.
    const res = await api('app/probe/echo', { method: 'POST', body: form });
    // The empty text field must arrive as an empty string and not be dropped, and files must stay
    // apart from fields.
    expect(await res.json()).toEqual({
      code: 0,
      msg: '',
      data: {
        memberId: null,
        query: {},
        fields: { name: '晓雨 & 浩然', empty: '' },
        files: { pic: { filename: '头像.jpg', mime: 'image/jpeg', text: 'JPEGDATA' } },
      },
    });
  });

  it('names the logged-in member on a public route and reads the query of a POST without a body', async () => {
    const token = await login(`"${DEMO_MEMBERS[2]?.id}"`);
    const res = await api('app/probe/echo?time=2020-01-01%2010%3A00%3A00&topicId=7', {
      method: 'POST',
      headers: { token },
    });
    const body = (await res.json()) as { data: Record<string, unknown> };
    expect(body.data.memberId).toBe(DEMO_MEMBERS[2]?.id);
    // Query values arrive decoded, "%20" as a space and "%3A" as a colon, and numbers such as 7
    // stay strings.
    expect(body.data.query).toEqual({ time: '2020-01-01 10:00:00', topicId: '7' });
  });

  it('refuses a session for a member that does not exist', async () => {
    // The id is well formed, so the refusal comes from the member being absent, not from its
    // format.
    expect((await control('session', { memberId: '123456789012345678' })).status).toBe(400);
  });
});

describe('test controls', () => {
  const session = (url: string, headers: Record<string, string>) =>
    fetch(`${url}/__test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ memberId: SYSTEM_MEMBER_ID }),
    }).then((r) => r.status);

  it('answer only a caller that sends the secret of this start', async () => {
    expect(await session(standin.url, {})).toBe(403);
    expect(await session(standin.url, { 'x-standin-test-secret': 'guessed' })).toBe(403);
    expect((await fetch(`${standin.url}/__test/requests`)).status).toBe(403);
    expect(await session(standin.url, controlHeaders(standin))).toBe(200);
  });

  // Percent escapes are decoded before routing, so "%5F%5Ftest" reaches the control as "__test"
  // and gets 403 for the absent secret. Dot segments are not resolved, so those spellings match no
  // route and get 404.
  it.each([
    ['/%5F%5Ftest/session', 403],
    ['/__tes%74/sessio%6E', 403],
    ['/app/../__test/session', 404],
    ['/__test/./session', 404],
  ])('refuse the spelling %s of a control, sent as written without the secret', async (path, status) => {
    const { port } = new URL(standin.url);
    // Uses node:http because fetch would resolve the dot segments itself and send a different
    // path.
    const sent = await new Promise<number>((resolve, reject) => {
      const headers = { 'Content-Type': 'application/json' };
      const r = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (reply) => {
        // Drains the unread body so that the connection can finish.
        reply.resume();
        resolve(reply.statusCode ?? 0);
      });
      r.on('error', reject);
      r.end(JSON.stringify({ memberId: SYSTEM_MEMBER_ID }));
    });
    expect(sent).toBe(status);
  });

  it('are off on a stand-in started without a secret', async () => {
    const plain = await createStandin({ areas: [probe], log: () => {}, testSecret: '' });
    try {
      expect(plain.testSecret).toBeUndefined();
      expect(await session(plain.url, controlHeaders(standin))).toBe(403);
      expect(await session(plain.url, { 'x-standin-test-secret': '' })).toBe(403);
    } finally {
      await plain.close();
    }
  });
});

describe('scripted replies', () => {
  it('replaces the next replies of a path, then the real handler answers again', async () => {
    // The leading slash and the query are dropped when a script is matched: this one applies to
    // "app/probe/me?page=2" as well.
    const script = {
      path: '/app/probe/me?ignored=1',
      status: 503,
      contentType: 'text/html',
      body: '<b>忙</b>',
      times: 2,
    };
    expect((await control('script', script)).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await api('app/probe/me?page=2');
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toBe('text/html');
      expect(await res.text()).toBe('<b>忙</b>');
    }
    // With times at 2 the third call reaches the real handler, which answers as lapsed because no
    // token is sent.
    expect(await (await api('app/probe/me')).text()).toBe(LAPSED);
  });

  it('plays scripts of one path in order, also on paths no area serves, after a delay', async () => {
    // Without a status, content type or times, a script answers once with 200 and the JSON type.
    await control('script', { path: 'app/none/yet', body: '{"code":0}' });
    await control('script', { path: 'app/none/yet', status: 401, body: 'again', delayMs: 5 });
    const first = await api('app/none/yet', { method: 'POST' });
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      200,
      'application/json;charset=UTF-8',
      '{"code":0}',
    ]);
    const second = await api('app/none/yet', { method: 'POST' });
    expect([second.status, await second.text()]).toEqual([401, 'again']);
    // Both scripts are used up by now, and with no area behind the path the answer is 404.
    expect((await api('app/none/yet')).status).toBe(404);
  });

  it('rejects a script without a path or with a bad status', async () => {
    // One fault per script: no path, a status below the HTTP range, and a count that would play no
    // reply.
    for (const bad of [{ body: 'x' }, { path: 'app/x', status: 99 }, { path: 'app/x', times: 0 }]) {
      expect((await control('script', bad)).status).toBe(400);
    }
  });

  it('holds a noAnswer request open until the client gives up', async () => {
    await control('script', { path: 'app/probe/me', noAnswer: true });
    const abort = new AbortController();
    const pending = api('app/probe/me', { signal: abort.signal });
    // Aborting before the request has arrived would leave the script unused and spoil the last
    // check. The wait also shows that a request is logged while it is still open.
    await vi.waitFor(async () => expect((await loggedRequests()).map((r) => r.path)).toEqual(['app/probe/me']));
    abort.abort();
    await expect(pending).rejects.toThrow();
    // The script was used up: the next request is answered.
    expect(await (await api('app/probe/me')).text()).toBe(LAPSED);
  });

  it('does not let a held request keep close() from finishing', async () => {
    await control('script', { path: 'app/probe/me', noAnswer: true });
    const pending = api('app/probe/me');
    // The request can fail while close() is still being awaited; this empty handler keeps that
    // from being reported as an unhandled rejection before the expectation below attaches.
    pending.catch(() => {});
    await vi.waitFor(async () => expect(await loggedRequests()).toHaveLength(1));
    await standin.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('request log', () => {
  it('describes requests without credential values and logs one line per request', async () => {
    const token = await login(SYSTEM_MEMBER_ID);
    const form = new FormData();
    form.append('mobile', '13800000001');
    form.append('pic', new Blob(['x']), 'a.jpg');
    // The phone number goes in by query and by form, and the token by two headers, so each way
    // into the log is covered.
    await api('app/probe/echo?mobile=13800000001&page=1', {
      method: 'POST',
      headers: { token, Authorization: `Bearer ${token}` },
      body: form,
    });
    // A header value's trailing space does not survive the wire: "Bearer " arrives as "Bearer".
    await api('app/probe/me', { headers: { Authorization: 'Bearer ' } });
    const [echo, me] = await loggedRequests();
    // The masked query value keeps its key, harmless values such as page stay readable, and form
    // fields are listed by name alone.
    expect(echo).toMatchObject({
      method: 'POST',
      path: 'app/probe/echo',
      query: { mobile: '***', page: '1' },
      tokenPresent: true,
      tokenMemberId: SYSTEM_MEMBER_ID,
      authorization: 'Bearer ***',
      authorizationMemberId: SYSTEM_MEMBER_ID,
      fields: ['mobile', 'pic'],
    });
    expect(me).toMatchObject({ tokenPresent: false, tokenMemberId: null, authorization: 'Bearer' });
    // Searches both outputs at once, the request records and the printed lines, for the raw
    // values.
    const everything = JSON.stringify(await loggedRequests()) + lines.join('\n');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('13800000001');
    expect(lines).toContainEqual(expect.stringMatching(/^POST \/app\/probe\/echo 200 \d+ms$/));
    // The status is 200 although the call was refused, because a lapsed login is reported in the
    // envelope and not by HTTP.
    expect(lines).toContainEqual(expect.stringMatching(/^GET \/app\/probe\/me 200 \d+ms$/));
  });
});

describe('reset', () => {
  it('restores the demo data and forgets sessions, scripts and the request log', async () => {
    const token = await login(SYSTEM_MEMBER_ID);
    // The next four steps disturb one kind of state after another: a changed row, a deleted row, a
    // waiting script and a logged request.
    standin.db.prepare("UPDATE members SET name = '改过' WHERE id = ?").run(SYSTEM_MEMBER_ID);
    standin.db.prepare('DELETE FROM members WHERE id = ?').run(DEMO_MEMBERS[3]?.id);
    await control('script', { path: 'app/probe/me', status: 500 });
    await api('app/probe/echo', { method: 'POST' });

    expect((await control('reset', {})).status).toBe(200);

    expect(await loggedRequests()).toEqual([]);
    expect(standin.db.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n: DEMO_MEMBERS.length });
    expect(standin.db.prepare('SELECT name FROM members WHERE id = ?').get(SYSTEM_MEMBER_ID)).toEqual({
      name: 'zudi',
    });
    const res = await api('app/probe/me', { headers: { token } });
    // This one reply proves two things: a surviving script would have given 500, and a surviving
    // session would have returned the member.
    expect([res.status, await res.text()]).toEqual([200, LAPSED]);
  });
});

describe('cross-origin calls', () => {
  it('allows loopback origins with the token headers and no other origin', async () => {
    // Sends the OPTIONS request a browser would make before a call that carries the token header.
    const preflight = (origin: string) =>
      api('app/probe/me', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case and the spaces after commas are optional, so both are evened out
    // before comparing; the order still counts.
    const allowed = local.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(['token', 'authorization', 'content-type']);
    const foreign = await preflight('https://example.com');
    // Leaving the header out is the refusal: a browser then blocks the page from making the call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
