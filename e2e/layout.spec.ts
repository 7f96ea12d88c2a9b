import { expect, type Page, test } from '@playwright/test';
import {
  animationsAtRest,
  openApp,
  openAvatarCrop,
  pushPath,
  showToast,
  standinControl,
  topPage,
  touchDrag,
} from './app';
import { openInvitePage } from './invitePages';
import { signInAs } from './signedIn';

/** The test hook of the e2e build, as far as these checks use it. */
interface LayoutHook {
  navigateService: { pushNamed(name: string): Promise<unknown> };
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void };
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void };
  };
  openIntroSelfPage(replyUrl: string | null, replySize: string): Promise<void>;
}

// A demo member who finished sign-up, and the stand-in's chat password for it.
const MEMBER = '389543857420763139';
const WIDTHS = [320, 375, 414];
/**
 * Looked for as plain text in the icons' markup, so the case of its letters counts.
 */
const PRIMARY = '#4688FA';
const OTHER = '389543857420763137';
const LIKE_LIST = '/message/like?mode=2';
const WEB_PAGE = `/webview?title=${encodeURIComponent('关于我们')}&url=${encodeURIComponent('http://127.0.0.1:9/')}`;

/** Waits until the top page is drawn (its code, pictures and fonts loaded) and its slide-in has come to rest. */
async function settled(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken one does not hold up
  // the wait.
  await page.waitForFunction(() => {
    const top = document.querySelector('section.nav-page:not(.nav-page-covered)');
    return (
      top?.firstElementChild !== null &&
      [...(top?.querySelectorAll('img') ?? [])].every((img) => img.complete) &&
      document.fonts.status === 'loaded'
    );
  });
  await animationsAtRest(page);
}

/** Starts the application and waits for the splash page to hand over to the login page. */
async function started(page: Page): Promise<void> {
  await openApp(page);
  await topPage(page, '/login').waitFor();
}

/**
 * Goes in from the login page with nobody signed in; signedInPush is the counterpart with a
 * member.
 */
async function pushNamed(page: Page, name: string): Promise<void> {
  await started(page);
  // The function runs inside the page and cannot see the test's variables, so the name is passed
  // as an argument. `void` keeps evaluate from waiting for the push's promise.
  await page.evaluate((n) => {
    void (window as unknown as { __app: LayoutHook }).__app.navigateService.pushNamed(n);
  }, name);
}

/** Signs the demo member in as the login page would and opens the home page on the given tab. */
async function homeTab(page: Page, tab: string): Promise<void> {
  await signInAs(page, MEMBER);
  // Matched by the start of the name, because a count can follow the label, as in 消息1.
  await topPage(page, '/home')
    .getByRole('button', { name: new RegExp(`^${tab}`) })
    .click();
}

/** The feed tab with its demo posts drawn; with `viewer`, the picture viewer of a four-picture grid. */
async function feedTab(page: Page, viewer = false): Promise<void> {
  await homeTab(page, '广场');
  // Kept to the active slide, so a cell of a feed that is off screen is not picked.
  const cell = topPage(page, '/home').locator('.adm-swiper-slide-active .post-card .grid-for-home-cell').first();
  await cell.waitFor();
  if (!viewer) return;
  await cell.click();
  const shown = topPage(page, '/dynamic/showPic');
  await shown.waitFor();
  // The viewer grows out of the middle first.
  await shown.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** The basic-information editor over the mine tab; with `row`, the page that row opens. */
async function basicInfo(page: Page, row?: string): Promise<void> {
  await homeTab(page, '我的');
  await pushPath(page, '/mine/info/edit');
  // Without a row the editor itself stays on top and is the page measured.
  if (row) await topPage(page, '/mine/info/edit').getByText(row, { exact: true }).click();
}

/** The school search, reached through a student industry in the basic editor. */
async function schoolSearch(page: Page): Promise<void> {
  await basicInfo(page, '行业');
  // topPage without a route means whichever page is uncovered, which serves for pages that carry
  // no route name. Here that is the industry picker. The choice leads back to the editor, where
  // the school row is then tapped.
  await topPage(page).getByRole('button', { name: '在校学生' }).tap();
  await topPage(page, '/mine/info/edit').getByText('学校', { exact: true }).click();
  await topPage(page).getByLabel('学校名称').fill('大学');
}

/** The personality editor over the mine tab; then a tap on each control named, by its text, on the page on top. */
async function personality(page: Page, ...controls: string[]): Promise<void> {
  await homeTab(page, '我的');
  await pushPath(page, '/mine/edit/personallite');
  // The top page is looked up anew for each control: with '+' and '回答' the first is pressed on the
  // editor and the second on the page that the first one opened.
  for (const name of controls) {
    await topPage(page).getByText(name, { exact: true }).first().click();
  }
}

/** A picture wider than the screen, for the crop page. */
async function avatarPage(page: Page): Promise<void> {
  await started(page);
  // 900 px is more than twice the widest screen measured here, 414.
  await openAvatarCrop(page, 900, 500);
}

/** The self-introduction editor with a saved clip: its bubble row and delete icon. */
async function savedIntroSelfPage(page: Page): Promise<void> {
  await started(page);
  await page.evaluate(() =>
    (window as unknown as { __app: LayoutHook }).__app.openIntroSelfPage('/oss/kalido/reply_sound/clip', '12'),
  );
}

/** The home page signed in, then the page of `name` above it. */
async function signedInPush(page: Page, name: string): Promise<void> {
  // Signing in on the home page first leaves that page underneath the one pushed next.
  await homeTab(page, '澜伴');
  await page.evaluate((n) => {
    void (window as unknown as { __app: LayoutHook }).__app.navigateService.pushNamed(n);
  }, name);
}

const PROFILE = '/message/member?accountId=389543857420763137&sourceKind=3';
// The demo topic "旅行", with posts.
const TOPIC_LIST = `/dynamic/topicList?id=389543857450000003&name=${encodeURIComponent('旅行')}`;
// The demo post of 远山 with twelve comments, and 晓雨's with pictures and a comment of 老刘's.
const DETAIL = '/dynamic/detail?id=389543857430000003';
const PICTURE_POST = '389543857430000002';

/** The notices page with a comment and a like waiting. */
async function noticesPage(page: Page): Promise<void> {
  // The first notice is the comment and names its reply; the second is the like and has none.
  // Seeded before the sign-in, so both are waiting when the member arrives.
  await standinControl('notify/seed', {
    memberId: MEMBER,
    notices: [
      { from: OTHER, type: 1, postId: PICTURE_POST, replyId: '389543857440000001', ageSeconds: 600 },
      { from: OTHER, type: 2, postId: PICTURE_POST, ageSeconds: 60 },
    ],
  });
  await signedInPush(page, '/dynamic/tongzhi');
}

/** The discovery tab's filter page. */
async function filterPage(page: Page): Promise<void> {
  await homeTab(page, '澜伴');
  await topPage(page, '/home').getByRole('button', { name: '筛选' }).tap();
}

/** The look-back list after a round of two cards, each swiped right. */
async function lookBackPage(page: Page): Promise<void> {
  // Clears what earlier cases left on the server, so the count of likes below starts from 0.
  await standinControl('reset');
  await standinControl('search/round', { memberId: MEMBER, canMatch: 1, members: [OTHER, '389543857420763141'] });
  await homeTab(page, '澜伴');
  for (let liked = 1; liked <= 2; liked++) {
    // The next card must have moved to the front before its drag begins, or the touch would land
    // on a deck still in motion.
    await page.locator('.tcard-card[data-slot="front"]').waitFor();
    const box = await page.locator('.tcard').boundingBox();
    if (!box) throw new Error('the deck is not laid out');
    const y = box.y + box.height / 2;
    // Moves right by 70% of the deck's width at mid-height: on a deck 300 wide, from 75 to 285.
    await touchDrag(page, { x: box.x + box.width * 0.25, y }, { x: box.x + box.width * 0.95, y });
    const likes = async () =>
      ((await standinControl('yuan/calls', { memberId: MEMBER })) as { calls: [] }).calls.length;
    // The server must have counted this swipe before the next one starts; after swipe 1 it holds 1
    // call, after swipe 2 it holds 2.
    await expect.poll(likes).toBe(liked);
  }
  await page.getByRole('button', { name: '回看' }).tap();
}

/** The members who liked the member, one of them with a visit. */
async function likeListPage(page: Page): Promise<void> {
  await standinControl('reset');
  // The two calls name the sides differently: here memberId is the one who likes, while in the
  // visit below memberId is the one visited.
  await standinControl('yuan/earlier', { memberId: OTHER, taId: MEMBER });
  await standinControl('likes/visit', { memberId: MEMBER, visitorId: OTHER });
  await homeTab(page, '澜伴');
  await page.evaluate(
    (path) => (window as unknown as { __app: LayoutHook }).__app.NavigatorUtils.push(path),
    LIKE_LIST,
  );
}

/**
 * One row of the table. `open` has to leave the page to be measured on top, because the test looks
 * nowhere else.
 */
interface LayoutCase {
  name: string;
  /** The route name of the page once it is on top; null for a page pushed as an object. */
  route: string | null;
  open: (page: Page) => Promise<void>;
}

// Every page built so far. A new page adds one line here.
const PAGES: LayoutCase[] = [
  {
    name: 'splash',
    route: '/',
    open: async (page) => {
      // A stopped clock keeps the splash page on screen: its delay never ends.
      await page.clock.install();
      // Installing leaves the clock running; only pauseAt stops it. The target lies a second ahead
      // because the clock can move forward to a pause but not back.
      await page.clock.pauseAt(new Date(Date.now() + 1000));
      await openApp(page);
    },
  },
  { name: 'login', route: '/login', open: started },
  { name: 'sign-up step 1', route: '/login/register1', open: (page) => pushNamed(page, '/login/register1') },
  { name: 'sign-up step 2', route: '/login/register2', open: (page) => pushNamed(page, '/login/register2') },
  { name: 'avatar crop', route: null, open: avatarPage },
  { name: 'login expired', route: '/error', open: (page) => pushNamed(page, '/error') },
  { name: 'home, tab 澜伴', route: '/home', open: (page) => homeTab(page, '澜伴') },
  { name: 'home, tab 广场, its posts', route: '/home', open: (page) => feedTab(page) },
  { name: 'feed picture viewer', route: '/dynamic/showPic', open: (page) => feedTab(page, true) },
  { name: 'compose', route: '/dynamic/addShare', open: (page) => signedInPush(page, '/dynamic/addShare') },
  { name: 'all topics', route: '/dynamic/allTopic', open: (page) => signedInPush(page, '/dynamic/allTopic') },
  { name: "a topic's posts", route: TOPIC_LIST, open: (page) => signedInPush(page, TOPIC_LIST) },
  { name: 'post detail', route: DETAIL, open: (page) => signedInPush(page, DETAIL) },
  { name: 'post notices', route: '/dynamic/tongzhi', open: noticesPage },
  { name: 'home, tab 消息', route: '/home', open: (page) => homeTab(page, '消息') },
  { name: 'home, tab 我的', route: '/home', open: (page) => homeTab(page, '我的') },
  { name: 'web page', route: WEB_PAGE, open: (page) => pushNamed(page, WEB_PAGE) },
  { name: 'not found', route: '/no/such/page', open: (page) => pushNamed(page, '/no/such/page') },
  { name: "another member's profile", route: PROFILE, open: (page) => signedInPush(page, PROFILE) },
  { name: 'own profile', route: '/message/member', open: (page) => signedInPush(page, '/message/member') },
  { name: 'photo album', route: '/mine/pictures', open: (page) => signedInPush(page, '/mine/pictures') },
  {
    name: 'ice-breaking editor',
    route: '/mine/info/edit/icebreaking',
    open: (page) => pushNamed(page, '/mine/info/edit/icebreaking'),
  },
  { name: 'self-introduction editor, saved', route: null, open: savedIntroSelfPage },
  { name: 'basic information', route: '/mine/info/edit', open: (page) => basicInfo(page) },
  { name: 'one-field text page', route: null, open: (page) => basicInfo(page, '昵称') },
  { name: 'industry picker', route: null, open: (page) => basicInfo(page, '行业') },
  { name: 'school search', route: null, open: schoolSearch },
  { name: 'personality editor', route: '/mine/edit/personallite', open: (page) => personality(page) },
  { name: 'personal tags', route: null, open: (page) => personality(page, '我的标签') },
  { name: 'about-me questions', route: null, open: (page) => personality(page, '+') },
  { name: 'answer a question', route: null, open: (page) => personality(page, '+', '回答') },
  { name: 'invitation', route: '/mine/invite', open: (page) => openInvitePage(page) },
  { name: 'withdrawal', route: null, open: (page) => openInvitePage(page, 'withdraw') },
  { name: 'withdrawal sent', route: null, open: (page) => openInvitePage(page, 'sent') },
  { name: 'verification centre', route: '/mine/auth', open: (page) => pushNamed(page, '/mine/auth') },
  {
    name: 'real-person verification',
    route: '/mine/auth/real/phone',
    open: (page) => pushNamed(page, '/mine/auth/real/phone'),
  },
  { name: 'real-name verification', route: '/mine/auth/real', open: (page) => pushNamed(page, '/mine/auth/real') },
  { name: 'education verification', route: '/mine/auth/edu', open: (page) => pushNamed(page, '/mine/auth/edu') },
  { name: 'property verification', route: '/mine/auth/house', open: (page) => pushNamed(page, '/mine/auth/house') },
  { name: 'filter conditions', route: null, open: filterPage },
  { name: 'look-back list', route: null, open: lookBackPage },
  { name: 'like list, visits', route: LIKE_LIST, open: likeListPage },
];

/**
 * What of the top page reaches past the frame sideways: a scrolling box (or the document) wider
 * inside than out, or a box that sticks out over the page's edge without a box of its own clipping it.
 */
function sidewaysOverflow(): string[] {
  // The function is sent into the page by evaluate, so it can use nothing from this module; its
  // helper is defined inside for that reason.
  const found: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  const root = document.scrollingElement;
  if (root && root.scrollWidth > root.clientWidth) found.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
  const top = document.querySelector('section.nav-page:not(.nav-page-covered)');
  const frame = document.querySelector('.app-frame')?.getBoundingClientRect();
  // A missing page counts as a finding, so a blank screen fails instead of passing with an empty
  // list.
  if (!top || !frame) return ['no page on top'];
  if (top.scrollWidth > top.clientWidth) found.push(`the page ${top.scrollWidth} > ${top.clientWidth}`);
  for (const el of top.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    // Only auto and scroll matter here: such a box can be panned by a finger, while one with
    // visible overflow shows up through the children that stick out.
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth) {
      found.push(`${name(el)} scrolls: ${el.scrollWidth} > ${el.clientWidth}`);
    }
    const box = el.getBoundingClientRect();
    // A box without area or hidden from view draws nothing of its own. Its children are not lost
    // by the skip, since the loop visits all descendants.
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    // Half a pixel is left for rounding: in a frame from 0 to 375 a right edge at 375.4 passes and
    // one at 375.6 goes on to the next check.
    if (box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5) continue;
    // Cut by a box inside the page (a crop view, an ellipsis) is that box's business.
    let clipped = false;
    // The walk stops before the page section, so a box cut by nothing but the page itself is still
    // reported. A value other than visible counts as cutting.
    for (let up = el.parentElement; up && up !== top; up = up.parentElement) {
      if (getComputedStyle(up).overflowX !== 'visible') {
        clipped = true;
        break;
      }
    }
    if (!clipped) found.push(`${name(el)} spans ${box.left.toFixed(1)}…${box.right.toFixed(1)}`);
  }
  return found;
}

test.describe('no page scrolls sideways', () => {
  test.beforeAll(async () => {
    // This does not run before each case, so openers that need clean records, such as
    // lookBackPage, reset the server themselves.
    await standinControl('reset');
  });

  for (const { name, route, open } of PAGES) {
    test(name, async ({ page }) => {
      // The page is opened at the narrowest width and then only resized, so the later widths also
      // show whether a page already drawn adapts. The cast is for the type checker, which may see
      // an indexed element as possibly undefined.
      await page.setViewportSize({ width: WIDTHS[0] as number, height: 812 });
      await open(page);
      const top = topPage(page);
      // Checked before measuring, so an opener that stopped on the wrong page fails here. A page
      // pushed as an object has no such attribute at all.
      if (route === null) await expect(top).not.toHaveAttribute('data-route');
      else await expect(top).toHaveAttribute('data-route', route);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        // Comparing the list with an empty one puts each finding, with its measures, into the
        // failure message.
        expect(await page.evaluate(sidewaysOverflow), `${name} at ${width}px`).toEqual([]);
      }
    });
  }
});

test.describe('layout at 375 × 812', () => {
  test('sign-up step 1 fits the screen: both gender buttons show whole and a tap pans nothing', async ({ page }) => {
    await pushNamed(page, '/login/register1');
    const form = topPage(page, '/login/register1');
    const female = form.getByRole('button', { name: '女性' });
    // The tap comes before the measuring on purpose: a button partly out of view would be scrolled
    // into it, and the scroller would then stay panned sideways.
    await female.click();
    await settled(page);
    const fits = await female.evaluate((el) => {
      const frame = document.querySelector('.app-frame')?.getBoundingClientRect();
      const scroller = el.closest('.my-scroll-view');
      return { right: el.getBoundingClientRect().right, edge: frame?.right, panned: scroller?.scrollLeft };
    });
    // Without a frame the limit becomes 0, which a button on screen cannot meet, so the check
    // fails instead of passing by accident. A missing scroller fails the next line in the same
    // way.
    expect(fits.right).toBeLessThanOrEqual(fits.edge ?? 0);
    expect(fits.panned).toBe(0);
  });

  test('the home tab bar draws the selected tab in colour and the others in grey', async ({ page }) => {
    await standinControl('reset');
    await homeTab(page, '澜伴');
    const bar = topPage(page, '/home').getByRole('navigation');
    // The first tab comes again at the end, so it is also checked after being left and returned
    // to.
    for (const tab of ['澜伴', '广场', '消息', '我的', '澜伴']) {
      await bar.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
      const drawn = await bar.evaluate(
        (nav, primary) =>
          [...nav.querySelectorAll('button')].map((button) => ({
            selected: button.getAttribute('aria-current') === 'page',
            coloured: (button.querySelector('[data-asset]')?.innerHTML ?? '').includes(primary),
          })),
        PRIMARY,
      );
      expect(drawn.filter((t) => t.selected)).toHaveLength(1);
      // Works in both directions: the selected tab must contain the colour and the others must
      // not. An icon that is missing reads as empty text and fails for the selected tab.
      for (const t of drawn) expect(t.coloured, tab).toBe(t.selected);
    }
  });

  test('on the login page "+86" stands 20 below the top of the number field, in the typed number\'s size', async ({
    page,
  }) => {
    await started(page);
    const login = topPage(page, '/login');
    // One evaluate takes all the measures, so the two rectangles come from the same layout.
    const lines = await login.getByPlaceholder('请输入手机号').evaluate((input) => {
      const field = input.closest('.login-text-field') as HTMLElement;
      const code = field.querySelector('.login-text-field-code') as HTMLElement;
      const style = getComputedStyle(input);
      const prefix = getComputedStyle(code);
      return {
        below: code.getBoundingClientRect().top - field.getBoundingClientRect().top,
        prefix: { lineHeight: prefix.lineHeight, fontSize: prefix.fontSize },
        text: { lineHeight: style.lineHeight, fontSize: style.fontSize },
      };
    });
    // 20 of the design height 812, which the screen has here.
    expect(Math.abs(lines.below - 20)).toBeLessThan(0.5);
    // Compared as computed styles, so it holds whatever unit the stylesheet uses for either of
    // them.
    expect(lines.prefix).toEqual(lines.text);
  });

  test('on the login page nothing is drawn between 登录 and the agreement line', async ({ page }) => {
    await started(page);
    const login = topPage(page, '/login');
    const drawnBetween = await login.evaluate((section) => {
      const button = section.querySelector('.my-button')?.getBoundingClientRect();
      const line = section.querySelector('.login-agreement')?.getBoundingClientRect();
      // Returned as a finding, so the test cannot pass because one of the two edges was not there.
      if (!button || !line) return ['missing'];
      const painted: string[] = [];
      for (const el of section.querySelectorAll('*')) {
        const box = el.getBoundingClientRect();
        // Keeps only boxes that lie wholly in the gap. With the button ending at 600 and the line
        // starting at 640, a box from 610 to 630 is examined, while a container from 590 to 650 is
        // not.
        if (box.height === 0 || box.top < button.bottom - 0.5 || box.bottom > line.top + 0.5) continue;
        const style = getComputedStyle(el);
        // A background colour, a background image or a border style on one side counts as paint;
        // text alone does not.
        const paints =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
          style.backgroundImage !== 'none' ||
          ['Top', 'Right', 'Bottom', 'Left'].some(
            (side) => style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
          );
        if (paints) painted.push(`${el.tagName} ${box.left}…${box.right}`);
      }
      return painted;
    });
    expect(drawnBetween).toEqual([]);
  });

  for (const route of ['/login/register1', '/login/register2']) {
    test(`the section headers of ${route} keep their two leading blanks`, async ({ page }) => {
      await pushNamed(page, route);
      const headers = topPage(page, route).getByRole('heading', { level: 2 });
      await expect(headers).toHaveCount(2);
      // Read as raw textContent, because toHaveText evens out white space and would not notice the
      // missing blanks.
      expect(await headers.evaluateAll((all) => all.map((h) => h.textContent))).toEqual(['  基本资料', '  期望对方']);
      const indents = await headers.evaluateAll((all) =>
        all.map((h) => {
          // Positions in the text set the ranges: 0 to 2 spans the two blanks, 2 to 3 the first
          // visible character. The heading must therefore begin with a text node.
          const text = h.firstChild as Text;
          const blanks = document.createRange();
          blanks.setStart(text, 0);
          blanks.setEnd(text, 2);
          const first = document.createRange();
          first.setStart(text, 2);
          first.setEnd(text, 3);
          return {
            blanks: blanks.getBoundingClientRect().width,
            indent: first.getBoundingClientRect().left - h.getBoundingClientRect().left,
          };
        }),
      );
      for (const { blanks, indent } of indents) {
        // Leading blanks that the style does not preserve collapse and take no width, even though
        // they are still in the text.
        expect(blanks).toBeGreaterThan(2);
        // The first character has to begin where the blanks end, within 0.05 px, so no other
        // padding can account for the indent.
        expect(indent).toBeCloseTo(blanks, 1);
      }
    });
  }

  test('the grey ground of sign-up step 2 fills the page below the button', async ({ page }) => {
    await pushNamed(page, '/login/register2');
    const form = topPage(page, '/login/register2');
    await expect(form.getByRole('button', { name: '开启缘分之旅' })).toBeVisible();
    const ground = await form.evaluate((section) => {
      const scroller = section.querySelector('.my-scroll-view') as HTMLElement;
      const body = scroller.firstElementChild as HTMLElement;
      return {
        colour: getComputedStyle(body).backgroundColor,
        bottom: body.getBoundingClientRect().bottom,
        end: scroller.getBoundingClientRect().bottom,
      };
    });
    expect(ground.colour).toBe('rgb(245, 245, 245)');
    // At least, not equal: a form longer than the screen reaches beyond the scroller's lower edge
    // and fills the ground as well.
    expect(ground.bottom).toBeGreaterThanOrEqual(ground.end - 0.5);
  });

  test('a toast stands clear of the home tab bar, and 30 above the bottom edge elsewhere', async ({ page }) => {
    await standinControl('reset');
    const toastBottom = async (text: string) => {
      await showToast(page, text);
      // Chosen by its text, so another toast still on screen is not measured by mistake.
      const toast = page.getByRole('status').filter({ hasText: text });
      await expect(toast).toBeVisible();
      const box = await toast.boundingBox();
      // No comparison with NaN holds, so a toast without a box fails the check.
      return box ? box.y + box.height : Number.NaN;
    };
    await started(page);
    // 812 - 30 = 782, and a precision of 0 allows less than half a pixel either way.
    expect(await toastBottom('登录页提示')).toBeCloseTo(812 - 30, 0);

    await homeTab(page, '我的');
    await settled(page);
    const bar = await topPage(page, '/home').getByRole('navigation').boundingBox();
    // Counted from the top of the tab bar: for a bar starting at 756 the toast must end at 726.
    expect(await toastBottom('首页提示')).toBeCloseTo((bar?.y ?? Number.NaN) - 30, 0);
  });
});
