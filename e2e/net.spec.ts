import { expect, test } from '@playwright/test';
import { loggedRequests, openApp, standinControl } from './app';

interface NetHook {
  HttpManager: {
    netFetch(
      url: string,
      params?: unknown,
      header?: unknown,
      option?: unknown,
    ): Promise<{ result: boolean; data: unknown }>;
  };
  DioUtils: {
    instance: {
      asyncRequestNetwork(
        method: string,
        url: string,
        options: {
          model: { fromJson(json: unknown): unknown };
          onSuccess?: (m: unknown) => void;
          onError?: (c: number, m: string) => void;
        },
      ): Promise<void>;
    };
  };
  Method: { get: string };
  credentials: { set(key: string, value: string): Promise<void> };
}

const MEMBER = '389543857420763137';
const CHAT_PASSWORD = 'chat-pass-4417';

test('neither request path writes the token or the chat password to the debug log', async ({ page }) => {
  await standinControl('reset');
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  // The id goes as a JSON number of 18 digits, which only a lossless decoder keeps.
  const reply = `{"code":0,"data":{"id":${MEMBER},"token":"${token}","imPwd":"${CHAT_PASSWORD}","account":{"mobile":"13800000001","imPwd":"${CHAT_PASSWORD}"}},"msg":""}`;
  for (const path of ['app/test/apiPath', 'app/test/modelPath']) {
    await standinControl('script', { path, status: 200, contentType: 'application/json', body: reply });
  }
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Awaited from before the app opens, since a worker started early would otherwise go unnoticed.
  const worker = page.waitForEvent('worker');
  await openApp(page);

  const outcome = await page.evaluate(
    async ({ token, password }) => {
      const net = (window as unknown as { __app: { net: NetHook } }).__app.net;
      await net.credentials.set('token', token);
      // The password is in the parameters too, so logging of the request is covered as well as the
      // reply. The caller's own token header 'other' must lose to the stored one, as the request
      // log shows at the end.
      const api = await net.HttpManager.netFetch(
        '/app/test/apiPath',
        { imPwd: password },
        { token: 'other' },
        { method: 'POST' },
      );
      let model: unknown;
      await net.DioUtils.instance.asyncRequestNetwork(net.Method.get, '/app/test/modelPath', {
        model: { fromJson: (json) => json },
        onSuccess: (m) => {
          model = m;
        },
        onError: (code, msg) => {
          model = `${code} ${msg}`;
        },
      });
      const id = (model as { id?: unknown } | undefined)?.id;
      // The id is above 2^53, where an ordinary number is rounded. The added "n" tells a real
      // bigint from a number that happens to print alike.
      return { apiResult: api.result, modelId: typeof id === 'bigint' ? `${id}n` : String(id) };
    },
    { token, password: CHAT_PASSWORD },
  );

  expect(outcome).toEqual({ apiResult: true, modelId: `${MEMBER}n` });
  expect((await worker).url()).toContain('parseData');
  // Makes sure that logging was on; with no lines recorded, the loop below would pass without
  // checking anything.
  expect(lines.some((l) => l.startsWith('返回参数: '))).toBe(true);
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(CHAT_PASSWORD);
  }

  const requests = await loggedRequests();
  expect(requests.filter((r) => r.path.startsWith('app/test/')).map((r) => [r.path, r.tokenMemberId])).toEqual([
    ['app/test/apiPath', MEMBER],
    ['app/test/modelPath', MEMBER],
  ]);
});
