import type { Page } from '@playwright/test';

/** The test hook that the e2e build exposes on window. */
interface AppHook {
  navigateService: { pushNamed(name: string): Promise<unknown> };
  NavigatorUtils: { push(path: string, options?: { replace?: boolean; clearStack?: boolean }): void };
  Toast: { show(msg: string, options?: { duration?: number }): void };
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__app' in window);
}

export async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __app: AppHook }).__app.NavigatorUtils.push(p), path);
}

export async function showToast(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __app: AppHook }).__app.Toast.show(t), text);
}

export const standinUrl = process.env.STANDIN_URL ?? 'http://127.0.0.1:8797';

/** Calls a test control of the stand-in service. */
export async function standinControl(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${standinUrl}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`stand-in control ${path} answered ${reply.status}`);
  return reply.json();
}
