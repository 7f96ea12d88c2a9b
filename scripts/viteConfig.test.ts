import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { createStandin } from '../standin/server';
import { controlHeaders } from '../standin/testControls';
import { configuredOrigins, contentSecurityPolicy } from '../vite.config';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * Returns a directive's values without its name, or undefined when it is absent. The space after
 * the name keeps 'script-src' from matching 'script-src-elem'.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content security policy', () => {
  it('connects to the own origin and the configured services only, each named by its origin', () => {
    expect(configuredOrigins({})).toEqual([]);
    const origins = configuredOrigins({
      VITE_API_BASE: 'https://api.example.com/',
      VITE_CHAT_RELAY: 'wss://api.example.com:8443/relay',
      VITE_OSS_ENDPOINT: 'https://oss.example.com/',
      VITE_OSS_BUCKET_URL: 'https://oss.example.com/kalido/',
      VITE_LOCATION_KEY: 'https://not-an-origin.example.com/',
    });
    // Five settings yield three origins: paths are cut off, the relay keeps its scheme and port
    // 8443, the two oss addresses merge into one, and `VITE_LOCATION_KEY` is ignored although its
    // value is a URL.
    expect(origins).toEqual(['https://api.example.com', 'wss://api.example.com:8443', 'https://oss.example.com']);
    expect(directive(contentSecurityPolicy({ origins, header: true }), 'connect-src')).toEqual(["'self'", ...origins]);
    expect(directive(contentSecurityPolicy({ origins: [], header: true }), 'connect-src')).toEqual(["'self'"]);
  });

  it.each([
    ['VITE_API_BASE', 'api.example.com'],
    ['VITE_CHAT_RELAY', 'javascript:alert(1)'],
    ['VITE_OSS_ENDPOINT', 'data:text/html,x'],
  ])('stops the build on a %s that is no service address (%s)', (name, value) => {
    // `toThrow` with a string looks for it in the message, so the error has to name the offending
    // variable.
    expect(() => configuredOrigins({ [name]: value })).toThrow(name);
  });

  it("forbids framing in the header only, and admits the dev server's inline scripts by their nonce", () => {
    const header = contentSecurityPolicy({ origins: [], header: true });
    // Browsers ignore `frame-ancestors` in a meta element, so that directive belongs to the header
    // form alone.
    const meta = contentSecurityPolicy({ origins: [], nonce: 'abc', header: false });
    expect(directive(header, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(meta, 'frame-ancestors')).toBeUndefined();
    expect(directive(header, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(meta, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'nonce-abc'"]);
  });

  it('is the header of the dev and preview servers, the dev nonce being the one Vite writes into its pages', async () => {
    const dev = await resolveConfig({ configFile, logLevel: 'silent' }, 'serve');
    const nonce = dev.html?.cspNonce;
    // Twenty-two base64 characters and '==' are exactly 16 bytes.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    const devPolicy = String(dev.server.headers?.['Content-Security-Policy']);
    expect(directive(devPolicy, 'script-src')).toContain(`'nonce-${nonce}'`);
    expect(directive(devPolicy, 'frame-ancestors')).toEqual(["'none'"]);

    // The command is 'serve' for preview as well; the last argument, `true`, is what marks it as a
    // preview.
    const preview = await resolveConfig({ configFile, logLevel: 'silent' }, 'serve', 'production', 'production', true);
    const previewPolicy = String(preview.preview.headers?.['Content-Security-Policy']);
    expect(preview.html?.cspNonce).toBeUndefined();
    expect(directive(previewPolicy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(previewPolicy, 'frame-ancestors')).toEqual(["'none'"]);
  });
});

/** Sends `path` byte for byte (no client normalises it) and resolves with the status. */
function rawStatus(port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      // Discards the body so that the unread response does not hold its connection open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end('{"memberId":"389543857420763137"}');
  });
}

describe("the application server's forwarding", () => {
  it('forwards only paths that stay under their prefix, and never reaches the test controls', async () => {
    const standin = await createStandin({ log: () => {} });
    const before = process.env.STANDIN_URL;
    // Set before `createServer`, which loads the config file.
    process.env.STANDIN_URL = standin.url;
    const server = await createServer({
      configFile,
      logLevel: 'silent',
      server: { port: 0, strictPort: false },
      optimizeDeps: { noDiscovery: true },
    });
    try {
      await server.listen();
      const port = (server.httpServer?.address() as AddressInfo | undefined)?.port ?? 0;
      const secret = { ...controlHeaders(standin), 'content-type': 'application/json' };
      // Covers plain and encoded dots, an encoded backslash (%5c) and slash (%2f), and double
      // encoding, where %252e decodes once to %2e and only then to a dot.
      for (const path of [
        '/app/%2e%2e/__test/session',
        '/app/../__test/session',
        '/oss/%2e%2e/__test/session',
        '/relay/../__test/session',
        '/app/%252e%252e/__test/session',
        '/app/..%5c__test/session',
        '/app%2f..%2f__test/session',
      ]) {
        // Pairing the path with its status makes a failure show which path it was.
        expect([path, await rawStatus(port, path, secret)]).toEqual([path, 400]);
      }
      // What stays under its prefix reaches the stand-in, which logs it.
      await rawStatus(port, '/app/x/../probe', secret);
      const logged = await fetch(`${standin.url}/__test/requests`, { headers: controlHeaders(standin) });
      // '/app/x/../probe' arrives as 'app/probe': the step back cancels `x` and stays within /app.
      expect(((await logged.json()) as { path: string }[]).map((r) => r.path)).toEqual(['app/probe']);
      expect(await rawStatus(standin.port, '/__test/session', secret)).toBe(200);
      // The store's refusal of an object over its limit comes through whole, not as an empty 502.
      const big = await fetch(`http://127.0.0.1:${port}/oss/kalido/x`, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/png' },
        body: new Uint8Array(33 * 1024 * 1024),
      });
      expect([big.status, (await big.text()).match(/<Code>(.*)<\/Code>/)?.[1]]).toEqual([413, 'EntityTooLarge']);
    } finally {
      await server.close();
      process.env.STANDIN_URL = before;
      await standin.close();
    }
  }, 30_000);
});
