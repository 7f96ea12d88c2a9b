/*
 * Runs the application in a browser with its profile on disk, signs a member in, opens the mine
 * tab, then searches the profile's cache files for values that must not be there. Those values are
 * gathered from the JSON replies as they arrive, together with what the sign-in returns. The
 * context must be closed before the files are read.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openApp, signInWithCode, standinControl, topPage } from './app';

const MEMBER = { mobile: '13800000001' };
/** The reply keys whose values must never rest in the browser's HTTP cache. */
const SECRET_KEYS = ['token', 'imPwd', 'thirdPwd', 'mobile', 'idNo', 'realName'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every text value of a secret key, at any depth of a JSON reply. */
function secretsIn(value: unknown, found: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) secretsIn(item, found);
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Values under four characters are passed over, because they could turn up in a file by
      // chance. A listed key that holds an object is searched further instead.
      if (SECRET_KEYS.includes(key) && typeof inner === 'string' && inner.length >= 4) found.add(inner);
      else secretsIn(inner, found);
    }
  }
}

test.beforeEach(async () => {
  await standinControl('reset');
});

test("the browser's disk cache keeps none of the member's secrets once the mine tab has opened", async ({
  playwright,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'lanban-cache-'));
  // A context launched by hand does not get the project's settings, so they are passed on one by
  // one.
  const { launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } =
    testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  });
  const secrets = new Set<string>();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Attached before the application opens, so the earliest replies are searched too.
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.startsWith('/app/')) return;
      try {
        secretsIn(await response.json(), secrets);
      } catch {
        // Not a JSON reply.
      }
    });
    await openApp(page);
    secrets.add(await signInWithCode(page, MEMBER.mobile));
    const home = topPage(page, '/home');
    await home.getByRole('button', { name: /^我的/ }).click();
    await expect(home.getByTestId('mine-page')).toBeVisible();
    await expect(home.getByTestId('mine-page').locator('img').first()).toBeVisible();
  } finally {
    // Closing the profile writes its cache out.
    await context.close();
  }
  try {
    // Shows that gathering worked; with an empty set the loop below would pass without looking for
    // anything.
    expect([...secrets]).toEqual(expect.arrayContaining([MEMBER.mobile]));
    const files = filesUnder(profile).filter((f) => /[/\\]Cache[/\\]/.test(f));
    const contents = files.map((f) => readFileSync(f).toString('latin1'));
    // The cache does keep what may be kept (the pages' scripts), so an empty search proves nothing less.
    expect(contents.some((c) => c.includes('/assets/'))).toBe(true);
    for (const secret of secrets) {
      // latin1 gives one character per byte, the same form as the file contents, so a Chinese name
      // of three UTF-8 bytes per character can still match.
      const bytes = Buffer.from(secret).toString('latin1');
      expect(
        files.filter((_f, i) => contents[i]?.includes(bytes)),
        secret,
      ).toEqual([]);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
