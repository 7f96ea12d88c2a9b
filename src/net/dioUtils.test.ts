/*
 * Drives the model request path end to end against a local HTTP server: a test scripts replies,
 * runs a request through the shared client and compares what it reported. The request helper
 * gathers callback calls in a list, so comparing the whole list also proves that exactly one
 * outcome came. One server serves all tests and is reset before each, together with a fresh app.
 * The time-out tests fake only the timers and leave the network traffic real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../common/json';
import { setPlatform } from '../platform';
import type { FakePlatform } from '../platform/index.testkit';
import { DioUtils, Method, type RequestOptions } from './dioUtils';
import { freshApp, routeNames, UnusableCredentialStore } from './testApp';
import { type Handler, reply, silence, TestServer } from './testServer';

let server: TestServer;
let platform: FakePlatform;
let removeSink: () => void;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  ({ platform, removeSink } = freshApp());
  server.reset();
});
afterEach(() => {
  removeSink();
  // Done here and not in the tests, so a failing time-out test cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
});

/**
 * Wraps its input under "read", so an outcome shows that the model was built and from which
 * object.
 */
const Model = { fromJson: (json: JsonObject) => ({ read: json }) };

type Outcome = { ok: unknown } | { list: unknown } | { error: [number, string] };

/** Runs one request and resolves with the one outcome it reported. */
function request(
  extra: Partial<RequestOptions<{ read: JsonObject }>> = {},
  url = `${server.url}app/m`,
): Promise<Outcome[]> {
  // The client's promise settles after the report, so the list is complete when the helper
  // resolves. Options in extra are spread last and can replace the defaults.
  const outcomes: Outcome[] = [];
  return DioUtils.instance
    .asyncRequestNetwork(Method.get, url, {
      model: Model,
      onSuccess: (m) => outcomes.push({ ok: m }),
      onSuccessList: (l) => outcomes.push({ list: l }),
      onError: (code, msg) => outcomes.push({ error: [code, msg] }),
      ...extra,
    })
    .then(() => outcomes);
}

describe('replies', () => {
  // Each row holds a name, the scripted reply and the one outcome expected. The first id is above
  // 2^53 - 1, beyond which a number is no longer exact, so it must arrive as a bigint.
  const cases: [string, Handler, Outcome][] = [
    [
      'the model of the inner "data"',
      reply(200, '{"code":0,"data":{"id":389543857420763136},"msg":""}'),
      { ok: { read: { id: 389543857420763136n } } },
    ],
    ['200 with an empty body', reply(200, ''), { error: [1001, '数据解析错误'] }],
    ['200 with a page of HTML', reply(200, '<html></html>', 'text/html'), { error: [1001, '数据解析错误'] }],
    ['200 whose "data" is null', reply(200, '{"code":0,"data":null}'), { error: [1001, '数据解析错误'] }],
    [
      '200 with a refusal of the service',
      reply(200, '{"code":5,"data":{"id":1},"msg":"不行"}'),
      { error: [5, '不行'] },
    ],
    // A "code" that is not the integer 0 refuses too, with the HTTP status in place of a code it cannot carry.
    ['200 whose "code" is text', reply(200, '{"code":"5","data":{"id":1},"msg":"不行"}'), { error: [200, '不行'] }],
    ['200 whose "code" is a fraction', reply(200, '{"code":0.5,"data":{"id":1},"msg":"半"}'), { error: [200, '半'] }],
    ['200 whose "code" is "0" as text', reply(200, '{"code":"0","data":{"id":1}}'), { error: [200, '未知异常'] }],
    ['404', reply(404, '{"message":"x"}'), { error: [404, '未找到查询信息'] }],
    ['500 with "message"', reply(500, '{"message":"坏了"}'), { error: [500, '坏了'] }],
    ['500 with escaped "message"', reply(500, '{"message":"\\u9519\\u8bef \\"x\\""}'), { error: [500, '错误 "x"'] }],
    ['500 with a quoted, escaped body', reply(500, '\'{\\"message\\":\\"包着\\"}\''), { error: [500, '包着'] }],
    ['500 with a null "message"', reply(500, '{"message":null}'), { error: [500, 'null'] }],
    ['500 with only "msg"', reply(500, '{"msg":"x"}'), { error: [500, '未知异常'] }],
    ['500 with HTML', reply(500, '<html>oops</html>', 'text/html'), { error: [500, '服务器异常(500)'] }],
    ['502 with an empty body', reply(502, ''), { error: [1001, '数据解析错误'] }],
  ];

  it.each(cases)('%s', async (_name, handler, expected) => {
    server.answer(handler);
    expect(await request()).toEqual([expected]);
  });

  it('delivers a list when asked for one', async () => {
    // Each element is read like a reply of its own: the model receives the element's inner "data",
    // not the element.
    server.answer(reply(200, '[{"data":{"a":1}},{"data":{"a":2}}]'));
    expect(await request({ isList: true })).toEqual([{ list: [{ read: { a: 1 } }, { read: { a: 2 } }] }]);
  });

  it.each([
    ['without data', '{"code":-1001,"data":null,"msg":"登录已失效"}'],
    ['with data', '{"code":-1001,"data":{"id":1},"msg":"登录已失效"}'],
  ])('reads -1001 %s as unreadable data and logs nobody out', async (_name, body) => {
    // A token is stored first so that its survival can be checked. In the second row the data
    // would be readable, but refusalOf answers -1001 before the model is built, so both rows end
    // in 1001.
    await platform.credentials.set('token', 'lapsed-token');
    server.answer(reply(200, body));
    expect(await request()).toEqual([{ error: [1001, '数据解析错误'] }]);
    expect(platform.credentials.get('token')).toBe('lapsed-token');
    expect(routeNames()).toEqual([]);
  });

  it('adds the query parameters to the address', async () => {
    // The address already has a query, so the new pairs must join it with "&" and not with a
    // second "?".
    await request({ queryParameters: { parentCode: 'a b', n: 1 } }, `${server.url}app/m?x=1`);
    expect(server.received[0]?.url).toBe('/app/m?x=1&parentCode=a%20b&n=1');
  });
});

describe('the token', () => {
  it('is sent only when stored', async () => {
    await request();
    expect(server.received[0]?.headers).not.toHaveProperty('token');
    await platform.credentials.set('token', 'tok-1');
    await request();
    expect(server.received[1]?.headers.token).toBe('tok-1');
  });

  it('goes with a request that no HTTP cache keeps', async () => {
    // The spy still calls the real fetch, so the request runs as usual while its options are
    // recorded.
    const sent = vi.spyOn(globalThis, 'fetch');
    await request();
    expect(sent.mock.calls.map(([, init]) => init?.cache)).toEqual(['no-store']);
    sent.mockRestore();
  });

  it('is left out when the credential store cannot load, and the request still goes', async () => {
    setPlatform({ ...platform, credentials: new UnusableCredentialStore() });
    server.answer(reply(200, '{"code":0,"data":{"a":1}}'));
    expect(await request()).toEqual([{ ok: { read: { a: 1 } } }]);
    expect(server.received[0]?.headers).not.toHaveProperty('token');
  });

  it('goes once more with "Authorization" after a 401, and a 200 then succeeds', async () => {
    await platform.credentials.set('token', 'tok-2');
    // The replies are used in order: the 401 meets the first send, the 200 the repeat. The repeat
    // keeps the token header and adds the bearer form.
    server.answer(reply(401, '{"message":"未登录"}'), reply(200, '{"code":0,"data":{"a":1}}'));
    expect(await request()).toEqual([{ ok: { read: { a: 1 } } }]);
    expect(server.received.map((r) => [r.headers.token, r.headers.authorization])).toEqual([
      ['tok-2', undefined],
      ['tok-2', 'Bearer tok-2'],
    ]);
  });

  it('is not sent a third time after a second 401', async () => {
    // The single scripted 401 answers the repeat as well, so two received requests show that the
    // client gives up there.
    server.answer(reply(401, '{"message":"未登录"}'));
    expect(await request()).toEqual([{ error: [401, '未登录'] }]);
    expect(server.received).toHaveLength(2);
    // fetch trims header values, so "Bearer " with no token arrives as "Bearer".
    expect(server.received[1]?.headers.authorization).toMatch(/^Bearer ?$/);
  });
});

describe('transfer failures', () => {
  it('a refused connection reports 1002', async () => {
    // Starting and closing a second server yields a port where nobody listens, so the connection
    // is refused.
    const closed = await TestServer.start();
    await closed.close();
    expect(await request({}, `${closed.url}app/m`)).toEqual([{ error: [1002, '网络异常，请检查你的网络！'] }]);
  });

  it('no reply within 15000 ms reports 1004, not a moment earlier', async () => {
    // Faking only these two keeps socket traffic running. It must happen before the request, or
    // send would set its timer on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.answer(silence);
    // Asked for before the request starts, so the arrival cannot be missed. Once it arrives, the
    // connect timer is surely set, because send sets it before calling fetch.
    const arrived = server.nextRequest();
    const outcome = request();
    await arrived;
    await vi.advanceTimersByTimeAsync(14999);
    expect(server.received).toHaveLength(1);
    let settled = false;
    // A flag is used because awaiting the outcome here would hang: nothing settles it until the
    // clock moves on.
    void outcome.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, so a time-out that fired at 14999 ms would show in the
    // flag. One more millisecond then reaches the limit of 15000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual([{ error: [1004, '连接超时！'] }]);
  });

  it('a body that stops arriving for 15000 ms reports 1004', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Resolves once the first piece is written. The reply is never ended, so the client is left
    // waiting for the rest of the body.
    const wrote = new Promise<void>((resolve) => {
      server.answer((res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":0,', () => resolve());
      });
    });
    const outcome = request();
    await wrote;
    await vi.advanceTimersByTimeAsync(15000);
    expect(await outcome).toEqual([{ error: [1004, '连接超时！'] }]);
  });

  it('a cancelled request reports 1005', async () => {
    server.answer(silence);
    const cancel = new AbortController();
    // The abort has to hit a request in flight, so the test waits for its arrival. The next test
    // covers a token aborted beforehand.
    const arrived = server.nextRequest();
    const outcome = request({ cancelToken: cancel });
    await arrived;
    cancel.abort();
    expect(await outcome).toEqual([{ error: [1005, '取消请求'] }]);
  });

  it('a request whose token was cancelled before is not sent', async () => {
    const cancel = new AbortController();
    cancel.abort();
    expect(await request({ cancelToken: cancel })).toEqual([{ error: [1005, '取消请求'] }]);
    // send checks the signal before it calls fetch, so the server sees nothing.
    expect(server.received).toEqual([]);
  });
});
