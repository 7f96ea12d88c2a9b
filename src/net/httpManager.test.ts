/*
 * Pins down what one netFetch call returns, sends, logs and publishes, against a local HTTP
 * server. Each test starts with a fresh app, a reset server and an empty event list that a
 * listener on the bus fills, so the returned record and the published failure can be compared. The
 * groups go from the mapping of replies, through the headers and fields sent, to the forced logout
 * on code -1001. The last group checks the address builders and sends nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../common/prefs';
import { setPlatform } from '../platform';
import type { FakePlatform } from '../platform/index.testkit';
import { loginScope } from '../services/loginScope';
import { Address, encodeQueryValue } from './address';
import { Code, type HttpErrorEvent } from './code';
import { HttpManager } from './httpManager';
import { freshApp, routeNames, UnusableCredentialStore } from './testApp';
import { type Handler, reply, silence, TestServer } from './testServer';

let server: TestServer;
let platform: FakePlatform;
let lines: string[];
let removeSink: () => void;
let events: HttpErrorEvent[];
const onEvent = (e: HttpErrorEvent) => events.push(e);

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  ({ platform, lines, removeSink } = freshApp());
  server.reset();
  events = [];
  // The bus outlives a single test. Without the matching off in afterEach, listeners would pile up
  // and one failure would be recorded several times.
  Code.eventBus.on('httpError', onEvent);
});
afterEach(() => {
  removeSink();
  Code.eventBus.off('httpError', onEvent);
  // Restores the real fetch after the test that stubs it, even when that test fails.
  vi.unstubAllGlobals();
});

/**
 * Adds a marker header, so the table can tell that the server's headers reached the result.
 */
const json = (status: number, body: string) => reply(status, body, 'application/json', { 'x-reply': 'yes' });

describe('the decision table', () => {
  // In these rows the status decides first. With 200 or 201 the body is examined, the headers are
  // kept and no event is published; with another status the body is ignored, even '{"code":0}'
  // under 202, and one event goes out. A missing or null "code" gives undefined with "msg" as
  // data, while a "code" of the wrong type gives the status 200 with the whole body as data. Where
  // a key is repeated the last one wins, so -1 followed by 0 succeeds.
  const cases: [
    string,
    Handler,
    { data: unknown; result: boolean; code: number | undefined; headers: boolean; event?: [number, string] },
  ][] = [
    [
      '200 code 0 with data',
      json(200, '{"code":0,"data":{"id":389543857420763136}}'),
      { data: { id: 389543857420763136n }, result: true, code: 0, headers: true },
    ],
    [
      'a repeated key, the last one winning',
      json(200, '{"code":-1,"data":{"id":1,"id":389543857420763136},"code":0}'),
      { data: { id: 389543857420763136n }, result: true, code: 0, headers: true },
    ],
    ['200 code 0 without data', json(200, '{"code":0}'), { data: null, result: true, code: 0, headers: true }],
    ['201 code 0', json(201, '{"code":0,"data":"ok"}'), { data: 'ok', result: true, code: 0, headers: true }],
    [
      'a charset and capitals in the type',
      reply(200, '{"code":0,"data":1}', 'Application/JSON; charset=utf-8'),
      { data: 1, result: true, code: 0, headers: true },
    ],
    ['200 a refusal', json(200, '{"code":5,"msg":"x"}'), { data: 'x', result: false, code: 5, headers: true }],
    ['200 no code', json(200, '{"msg":"y"}'), { data: 'y', result: false, code: undefined, headers: true }],
    ['200 no code, no msg', json(200, '{"data":1}'), { data: null, result: false, code: undefined, headers: true }],
    [
      '200 code null',
      json(200, '{"code":null,"msg":"z"}'),
      { data: 'z', result: false, code: undefined, headers: true },
    ],
    [
      '200 JSON sent as text/html',
      reply(200, '{"code":0}', 'text/html'),
      { data: '{"code":0}', result: false, code: 200, headers: true },
    ],
    ['200 code as text', json(200, '{"code":"0"}'), { data: { code: '0' }, result: false, code: 200, headers: true }],
    ['200 code 0.0', json(200, '{"code":0.5}'), { data: { code: 0.5 }, result: false, code: 200, headers: true }],
    ['200 a JSON array', json(200, '[1,2]'), { data: [1, 2], result: false, code: 200, headers: true }],
    ['200 broken JSON', json(200, '{"code":'), { data: '{"code":', result: false, code: 200, headers: true }],
    ['204', reply(204), { data: '', result: false, code: 204, headers: false, event: [204, ''] }],
    ['202', json(202, '{"code":0}'), { data: '', result: false, code: 202, headers: false, event: [202, ''] }],
    ['304', reply(304), { data: '', result: false, code: 304, headers: false, event: [304, ''] }],
    [
      '500',
      json(500, '{"code":0}'),
      {
        data: 'Http status error [500]',
        result: false,
        code: 500,
        headers: false,
        event: [500, 'Http status error [500]'],
      },
    ],
    [
      '404',
      reply(404, 'no', 'text/plain'),
      {
        data: 'Http status error [404]',
        result: false,
        code: 404,
        headers: false,
        event: [404, 'Http status error [404]'],
      },
    ],
  ];

  it.each(cases)('%s', async (_name, handler, expected) => {
    server.answer(handler);
    const r = await HttpManager.netFetch(`${server.url}app/x`);
    expect(r.data).toEqual(expected.data);
    expect(r.result).toBe(expected.result);
    expect(r.code).toBe(expected.code);
    // Replies made by the json helper carry the marker; those made directly with reply are
    // recognised by their content type.
    if (expected.headers) expect(r.headers?.['x-reply'] ?? r.headers?.['content-type']).toBeTruthy();
    else expect(r.headers).toBeUndefined();
    // Rows without an event are compared with an empty list, so an unexpected event fails them
    // too.
    expect(events.map((e) => [e.code, e.message])).toEqual(expected.event ? [expected.event] : []);
  });

  it('a reply that never comes gives 666 with the failure text', async () => {
    // Drops the connection without answering, which makes fetch reject.
    server.answer((res) => res.socket?.destroy());
    const r = await HttpManager.netFetch(`${server.url}app/x`);
    expect(r).toMatchObject({ result: false, code: 666, headers: undefined });
    // The wording comes from the runtime, so the test asks only for some visible text and then for
    // the same text in the event.
    expect(r.data).toMatch(/\S/);
    expect(events).toEqual([expect.objectContaining({ code: 666, message: r.data })]);
    expect(lines).toContain(`请求异常url: ${server.url}app/x`);
  });

  it('a connection attempt that times out gives -2', async () => {
    // Copies the shape in which Node's fetch reports a connect time-out: a TypeError whose cause
    // carries the code. The nested cause has to be looked at to tell -2 from the general 666.
    const timeout = Object.assign(new Error('connect timeout'), { code: 'UND_ERR_CONNECT_TIMEOUT' });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed', { cause: timeout })));
    const r = await HttpManager.netFetch(`${server.url}app/x`);
    expect(r).toMatchObject({ result: false, code: -2, headers: undefined });
    expect(r.data).toContain('connect timeout');
  });

  it('without a network nothing is sent', async () => {
    platform.connectivity.online = false;
    // Being offline is found out before anything is sent, yet the failure is still published, with
    // -1 and an empty text.
    const r = await HttpManager.netFetch(`${server.url}app/x`, { a: '1' }, {}, { method: 'POST' });
    expect(r).toEqual({ data: '', result: false, code: -1, headers: undefined });
    expect(server.received).toEqual([]);
    expect(events.map((e) => [e.code, e.message])).toEqual([[-1, '']]);
  });

  it('aborted by its caller ends quietly: no failure event, no failure log', async () => {
    server.answer(silence);
    const controller = new AbortController();
    // Taken before the request starts, so its arrival cannot be missed; the abort below then meets
    // a request that is waiting for its reply.
    const arrived = server.nextRequest();
    const sent = HttpManager.netFetch(`${server.url}app/x`, null, null, { signal: controller.signal });
    await arrived;
    controller.abort();
    // The code is 666, as for a broken connection. Only the empty text and the missing event set
    // the caller's own abort apart.
    expect(await sent).toEqual({ data: '', result: false, code: 666, headers: undefined });
    expect(events).toEqual([]);
    expect(lines.filter((l) => l.includes('请求异常'))).toEqual([]);
  });
});

describe('the request', () => {
  it("carries the stored token in place of a caller's, and other headers as given", async () => {
    await platform.credentials.set('token', 'stored-token-1');
    await HttpManager.netFetch(`${server.url}app/x`, null, { token: 'caller', 'x-extra': '1' });
    // Header names ignore case. If "Token" were passed on beside the stored "token", fetch would
    // join both into one value, "caller, stored-token-1".
    await HttpManager.netFetch(`${server.url}app/x`, null, { Token: 'caller' });
    expect(server.received[0]?.headers).toMatchObject({ token: 'stored-token-1', 'x-extra': '1' });
    expect(server.received[1]?.headers.token).toBe('stored-token-1');
  });

  it('asks that no HTTP cache keep the request or its reply, GET and POST alike', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    await HttpManager.netFetch(`${server.url}app/x`);
    await HttpManager.netFetch(`${server.url}app/x`, { a: '1' }, null, { method: 'POST' });
    expect(sent.mock.calls.map(([, init]) => init?.cache)).toEqual(['no-store', 'no-store']);
    sent.mockRestore();
  });

  it('carries an empty token when none is stored', async () => {
    await HttpManager.netFetch(`${server.url}app/x`);
    // Unlike the model request path, which leaves the header out when no token is stored.
    expect(server.received[0]?.headers.token).toBe('');
  });

  it('sends POST fields as a multipart form and a GET without a body', async () => {
    await HttpManager.netFetch(`${server.url}app/x`, { name: '张三', n: 7 }, null, { method: 'POST' });
    // Fields are handed to the GET as well, but its body must stay empty; what it needs is already
    // in the address.
    await HttpManager.netFetch(`${server.url}app/y?taId=1`, { taId: '1' });
    const [post, get] = server.received;
    expect(post?.method).toBe('POST');
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line parts a field's header lines from its value, hence the
    // doubled line break. The number 7 goes out as text.
    expect(post?.body).toMatch(/name="name"\r\n\r\n张三\r\n/);
    expect(post?.body).toMatch(/name="n"\r\n\r\n7\r\n/);
    expect(get).toMatchObject({ method: 'GET', body: '' });
  });

  it('logs no token, field values or identity data', async () => {
    await platform.credentials.set('token', 'stored-token-2');
    // The private keys sit in a nested object and in an object inside a list, so a filter that
    // looked only at the top level would fail.
    server.answer(
      json(
        200,
        '{"code":0,"data":{"user":{"token":"T-secret","imPwd":"P-secret","thirdPwd":"3-secret","mobile":"13800000000","name":"n"},"list":[{"idNo":"110-secret","realName":"R-secret","age":3}]}}',
      ),
    );
    const url = `${server.url}app/x`;
    await HttpManager.netFetch(url, { mobile: '13900000000' }, { 'x-extra': '1' }, { method: 'POST' });
    // The whole log is compared, so an extra line fails the test too. The stored token is absent
    // from the header line, a posted field appears by name only, and private keys vanish together
    // with their values.
    expect(lines).toEqual([
      `请求url: ${url}`,
      '请求头: {"x-extra":"1"}',
      '请求参数: mobile',
      '返回参数: {"code":0,"data":{"user":{"name":"n"},"list":[{"age":3}]}}',
    ]);
  });

  it('logs only the length of a reply that is not JSON', async () => {
    // Text that is not JSON has no keys to filter, so only its length may appear: "token=abc" has
    // 9 characters.
    server.answer(reply(200, 'token=abc', 'text/plain'));
    await HttpManager.netFetch(`${server.url}app/x`);
    expect(lines.at(-1)).toBe('返回参数: (text, 9 characters)');
  });
});

describe('the forced logout', () => {
  it('clears the token every time, but opens "/error" and closes the chat once', async () => {
    // Counts how often the login scope is released, which should happen once however many lapsed
    // replies come in.
    const ends = vi.fn();
    const unregister = loginScope().onRelease(ends);
    server.answer(json(200, '{"code":-1001,"msg":"登录已失效"}'));
    await platform.credentials.set('token', 'first-token');
    const first = await HttpManager.netFetch(`${server.url}app/x`);
    expect(platform.credentials.get('token')).toBe('');
    // A second token is stored to show that the clearing is repeated even though the error page is
    // already open.
    await platform.credentials.set('token', 'second-token');
    const second = await HttpManager.netFetch(`${server.url}app/x`);
    expect(platform.credentials.get('token')).toBe('');
    // The caller sees the HTTP status 200 and not -1001, with no data and no headers, so the lapse
    // cannot be told from this record's code.
    for (const r of [first, second]) expect(r).toEqual({ data: '', result: false, code: 200, headers: undefined });
    expect(routeNames()).toEqual(['/error']);
    // The error page is opened by the first reply alone. The "error" preference is "1" from then
    // on, and the second round's log line shows that value.
    expect(prefs().getString('error')).toBe('1');
    expect(ends).toHaveBeenCalledTimes(1);
    // The event is published for each lapsed reply, unlike the page and the release, which come
    // once.
    expect(events.map((e) => [e.code, e.message])).toEqual([
      [200, ''],
      [200, ''],
    ]);
    expect(lines.filter((l) => l.startsWith('>>>>') || l.startsWith('===error==='))).toEqual([
      '>>>> 1001 >>>>',
      '===error===',
      '===error===',
      '>>>> 1001 >>>>',
      '===error===1',
    ]);
    // Takes the spy off the shared scope, so that a logout in a later test does not call it.
    unregister();
  });

  it('with a credential store that cannot load or write: sends the empty token, still opens "/error" and ends the login', async () => {
    setPlatform({ ...platform, credentials: new UnusableCredentialStore() });
    const ends = vi.fn();
    const unregister = loginScope().onRelease(ends);
    // The first reply shows that an unreadable store does not stop a request. The second shows
    // that a failed clearing of the token does not stop the rest of the logout.
    server.answer(json(200, '{"code":0,"data":1}'), json(200, '{"code":-1001}'));
    expect((await HttpManager.netFetch(`${server.url}app/x`)).result).toBe(true);
    expect(server.received[0]?.headers.token).toBe('');
    expect((await HttpManager.netFetch(`${server.url}app/y`)).code).toBe(200);
    expect(routeNames()).toEqual(['/error']);
    expect(prefs().getString('error')).toBe('1');
    expect(ends).toHaveBeenCalledOnce();
    unregister();
  });

  it('opens one "/error" for replies that arrive together', async () => {
    // One scripted reply answers both requests.
    server.answer(json(200, '{"code":-1001}'));
    // Both calls start before either reply can be handled, so the rule of a single error page must
    // also hold for replies that overlap.
    await Promise.all([HttpManager.netFetch(`${server.url}app/a`), HttpManager.netFetch(`${server.url}app/b`)]);
    expect(routeNames()).toEqual(['/error']);
  });
});

describe('Address', () => {
  // The addresses in the rows are built while the tests are collected, but Address.apiBase in the
  // body is read when a test runs, after beforeEach. The base must therefore be the same at both
  // moments. The rows cover a topic id of "null", empty and undefined, all left out, and the
  // default page size of 20.
  it.each([
    [
      Address.listmyPost('7', '2020-01-01 10:00:00', 10),
      'app/post/listLoveUserPost?time=2020-01-01%2010%3A00%3A00&pageSize=10&topicId=7',
    ],
    [Address.listmyPost('null', '-99999999', 10), 'app/post/listLoveUserPost?time=-99999999&pageSize=10'],
    [Address.listmyPost('', 't'), 'app/post/listLoveUserPost?time=t&pageSize=20'],
    [Address.listPostByTopic(undefined, 't', '10'), 'app/post/listPostByTopic?time=t&pageSize=10'],
    [Address.listPostByTopic('3', 't'), 'app/post/listPostByTopic?time=t&pageSize=20&topicId=3'],
    [Address.listTypeTopic(2), 'app/topic/listTypeTopic?type=2'],
    [Address.checkLoveOrDislike('1,2'), 'app/yuan/checkLoveOrDislike?taAccIdStr=1%2C2'],
    [Address.getAvatarAndName('389543857420763136'), 'app/imTalk/getAvatarAndName?taId=389543857420763136'],
    [Address.logout, 'app/acc/logout'],
    [Address.notifylistDetail, 'app/notify/listDetail'],
    [Address.addYuanLove, 'app/yuan/addLove'],
    [Address.findEditMinEdu, 'app/findCondition/editMinEdu'],
  ])('%s', (built, path) => {
    expect(built).toBe(`${Address.apiBase}${path}`);
  });

  it('percent-encodes as RFC 3986, the marks that encodeURIComponent keeps included', () => {
    // The marks ~ - _ . are unreserved and stay. The Chinese character becomes its three UTF-8
    // bytes, and the space "%20" rather than "+".
    expect(encodeQueryValue("a!'()*~-_.b 中")).toBe('a%21%27%28%29%2A~-_.b%20%E4%B8%AD');
  });
});
