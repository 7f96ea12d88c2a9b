import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';

/**
 * Whether a request path stays under `prefix` however the servers behind read it: percent-decoded
 * until nothing changes, backslashes as slashes, dot segments resolved.
 */
export function staysUnder(prefix: string, url: string): boolean {
  let path = url.split('?')[0] ?? '';
  for (let previous = ''; previous !== path; ) {
    previous = path;
    try {
      path = decodeURIComponent(path);
    } catch {
      return false;
    }
  }
  path = posix.normalize(path.replaceAll('\\', '/'));
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Answers 400 to a path that would leave its prefix; the rest goes on to the stand-in. */
function underPrefix(prefix: string): ProxyOptions['bypass'] {
  return (req, res) => {
    if (staysUnder(prefix, req.url ?? '')) return undefined;
    if (res) {
      res.statusCode = 400;
      res.end();
    } else {
      req.socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    }
    // A path answered here: Vite forwards nothing once the reply has ended.
    return req.url ?? '';
  };
}

// The application talks to its own origin; these paths go on to the stand-in service, which is told
// that origin (X-Forwarded-Host) so the addresses it hands out load from it. Nothing else of the
// stand-in (its test controls) is reachable through here.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxy: Record<string, ProxyOptions> = {
  '/app': { target: standin, changeOrigin: true, xfwd: true, bypass: underPrefix('/app') },
  '/oss': { target: standin, changeOrigin: true, xfwd: true, bypass: underPrefix('/oss') },
  '/relay': { target: standin.replace(/^http/, 'ws'), ws: true, changeOrigin: true, bypass: underPrefix('/relay') },
};

/** The build settings naming the places the application talks to; unset ones mean its own origin. */
const CONNECTED = [
  'VITE_API_BASE',
  'VITE_CHAT_RELAY',
  'VITE_OSS_ENDPOINT',
  'VITE_OSS_BUCKET_URL',
  'VITE_OSS_BUCKET_RZ_URL',
];
const PROTOCOLS = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** The origins of the configured addresses, each once; a setting that is no such address stops the build. */
export function configuredOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of CONNECTED) {
    const value = env[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not an address: ${value}`);
    }
    if (!PROTOCOLS.has(url.protocol)) throw new Error(`${name} is not an http(s) or ws(s) address: ${value}`);
    origins.add(`${url.protocol}//${url.host}`);
  }
  return [...origins];
}

export interface PolicyOptions {
  /** Origins the page may connect to besides its own. */
  origins: readonly string[];
  /** Lets the dev server's own inline scripts run. */
  nonce?: string;
  /** frame-ancestors is read only from a header; a meta element with it draws a warning. */
  header: boolean;
}

/**
 * Scripts from the page's own origin only, connections to its own origin (its WebSocket relay
 * included) and the configured services only, frames for http(s) pages (the web view sandboxes
 * them), and, as a header, no page may frame the application.
 */
export function contentSecurityPolicy({ origins, nonce, header }: PolicyOptions): string {
  const directives = [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'${nonce ? ` 'nonce-${nonce}'` : ''}`,
    `style-src 'self' 'unsafe-inline'`,
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    ["connect-src 'self'", ...origins].join(' '),
    'frame-src http: https:',
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ];
  if (header) directives.push(`frame-ancestors 'none'`);
  return directives.join('; ');
}

/**
 * Sends the policy as a header from the dev and preview servers and writes it into every page as a
 * meta element, so a build opened without those servers (the phone shell) carries it too.
 */
export function contentPolicy(): Plugin {
  let origins: string[] = [];
  let nonce: string | undefined;
  return {
    name: 'app-content-policy',
    config(config, env) {
      origins = configuredOrigins(loadEnv(env.mode, config.envDir || config.root || process.cwd(), 'VITE_'));
      // The dev server writes inline scripts (the React refresh preamble); the nonce admits only those.
      nonce = env.command === 'serve' && !env.isPreview ? randomBytes(16).toString('base64') : undefined;
      const headers = { 'Content-Security-Policy': contentSecurityPolicy({ origins, nonce, header: true }) };
      return { html: nonce ? { cspNonce: nonce } : {}, server: { headers }, preview: { headers } };
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy({ origins, nonce, header: false }),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// Test-only pages under e2e/harness join the build in the e2e mode, never in a release build.
function harnessPages(mode: string): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode !== 'e2e') return pages;
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [contentPolicy(), react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: { input: harnessPages(mode) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
}));
