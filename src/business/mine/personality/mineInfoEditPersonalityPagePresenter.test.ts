import { describe, expect, it, vi } from 'vitest';
import { PersonalityInfoModel } from '../../../modal/personality';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { endLogin } from '../../../services/loginEnd';
import type { Action } from '../voice/voiceEditorPresenter';
import {
  clipLength,
  MineInfoEditPersonalityPagePresenter,
  type PersonalityServices,
  SIGNATURE_FAILED,
} from './mineInfoEditPersonalityPagePresenter';
import { immediateFrame, personalityStandin } from './personality.testkit';
import { PersonalityInfoProvider, pprovider } from './personalityInfoProvider';

// 雅婷: a signature, two tags and one answer, no clips.
const MEMBER = '389543857420763143';
const LOAD = 'app/accEdit/editPersonalizeInfo';
/**
 * Runs at module level because it registers a beforeEach hook, which signs the member in again
 * before each test.
 */
const { control, requests, toasts } = personalityStandin(MEMBER);

/**
 * Gives each page a new provider instead of the shared pprovider, so nothing held carries over
 * between pages. By default the openers return null and the dialog answers "Cancel"; overrides are
 * spread last and therefore win.
 */
function open(overrides: Partial<PersonalityServices> = {}) {
  const provider = new PersonalityInfoProvider();
  const services: PersonalityServices = {
    http: HttpManager,
    provider,
    nextFrame: immediateFrame,
    openText: async () => null,
    openTags: async () => null,
    openIntroSelf: async () => null,
    openIceBreaking: async () => null,
    openQuestions: async () => null,
    confirmDelete: async () => 'Cancel' as Action,
    homeAlone: vi.fn(),
    homeInstead: vi.fn(),
    ...overrides,
  };
  const page = openPage(() => new MineInfoEditPersonalityPagePresenter(services));
  const closes = vi.spyOn(page, 'closeProgress');
  // The count runs from the opening of the page, so n is a total: after one reload the test waits
  // for loads(2), not loads(1).
  const loads = (n: number) => vi.waitFor(() => expect(closes.mock.calls.length).toBeGreaterThanOrEqual(n));
  return { page, p: page.presenter, provider, services, loads };
}

describe('the personality editor', () => {
  it('copies the load into its holder: record, tags, answers with titles and likes', async () => {
    const { provider, loads } = open();
    await loads(1);
    expect(provider.account?.about).toBe('护士，爱笑。');
    expect(provider.account?.introSound).toBeUndefined();
    expect(provider.myTags?.map((t) => t.name)).toEqual(['阳光', '喜欢猫']);
    expect(provider.answerCount).toBe(1);
    expect(provider.somethingAnswerList?.[0]?.questionTitle).toBe('最近让你开心的一件事');
    expect(provider.somethingAnswerList?.[0]?.loveNum).toBe(0);
  });

  // Numbers and strings are shown alike, and only null and undefined become 0: '7' gives two
  // spaces, 7 and two apostrophes.
  it.each([
    [15, "  15''"],
    ['7', "  7''"],
    [null, "  0''"],
    [undefined, "  0''"],
  ])('shows a clip of %s seconds as %j', (size, text) => {
    expect(clipLength(size)).toBe(text);
  });

  it.each(['openTags', 'openIntroSelf', 'openIceBreaking', 'openQuestions'] as const)(
    'reloads when %s closes without a result',
    async (opener) => {
      const { p, loads } = open();
      await loads(1);
      await p[opener]();
      await loads(2);
      // One load from initState and one from reInitData, which the presenter runs whatever the
      // sub-page returned.
      expect(await requests(LOAD)).toHaveLength(2);
    },
  );

  it('saves a signature and shows it; a refusal toasts and shows the old text again; no text sends nothing', async () => {
    // The opener reads this variable when it is called, so each editSignature below gets the value
    // set just before it.
    let text: string | null = null;
    const { p, provider, loads } = open({ openText: async () => text });
    await loads(1);
    await p.editSignature();
    expect(await requests('app/accEdit/editAbout')).toEqual([]);
    // An empty string is a text like others and is saved; only null means the field page was left
    // without one.
    text = '';
    await p.editSignature();
    expect(provider.account?.about).toBe('');
    // The delay keeps the refusal back long enough for the new text to be seen in the provider
    // before it is undone.
    await control('script', { path: 'app/accEdit/editAbout', delayMs: 200, body: '{"code":7,"msg":"no","data":null}' });
    text = '新的签名';
    // Not awaited yet: the next step has to look at the provider while the save is still on its
    // way.
    const saving = p.editSignature();
    await vi.waitFor(() => expect(provider.account?.about).toBe('新的签名'));
    await saving;
    expect(toasts()).toEqual([SIGNATURE_FAILED]);
    // editSignature takes the earlier text when it starts, so it falls back to the '' saved in the
    // step before, not to the text first loaded.
    expect(provider.account?.about).toBe('');
    expect((await requests('app/accEdit/editAbout')).map((r) => r.form)).toEqual([
      { about: '' },
      { about: '新的签名' },
    ]);
    // Only the opening load: a signature reaches the provider through setAbout, without a reload.
    expect(await requests(LOAD)).toHaveLength(1);
  });

  it('saves a signature when the member leaves right after "完成", and shows it at the next opening', async () => {
    const { page, p, provider, loads } = open({ openText: async () => '刚写的签名' });
    await loads(1);
    // The page goes the moment the text is back: before its save has been sent.
    provider.addListener(() => {
      // setAbout notifies before updateEditAbout is called, so the page is disposed between
      // showing the text and sending it.
      if (provider.account?.about === '刚写的签名') page.dispose();
    });
    await p.editSignature();
    expect(page.isMounted).toBe(false);
    expect((await requests('app/accEdit/editAbout')).map((r) => r.form)).toEqual([{ about: '刚写的签名' }]);
    expect(toasts()).toEqual([]);
    // The second page has a provider of its own, so the text it shows must have come from the
    // server.
    const next = open();
    await next.loads(1);
    expect(next.provider.account?.about).toBe('刚写的签名');
  });

  it('likes an answer and reloads; deletes only after "确认"', async () => {
    let action: Action = 'Cancel';
    const { p, provider, loads } = open({ confirmDelete: async () => action });
    await loads(1);
    const answer = provider.somethingAnswerList?.[0];
    if (!answer) throw new Error('no answer');
    await p.like(answer);
    // like runs the initial load again, which makes this the second; the confirmed delete below
    // adds the third, while the cancelled one adds none.
    await loads(2);
    expect(provider.somethingAnswerList?.[0]?.loveNum).toBe(1);
    await p.askDelete(answer);
    expect(await requests('app/something/deleteAnswer')).toEqual([]);
    action = 'Ok';
    await p.askDelete(answer);
    await loads(3);
    expect((await requests('app/something/deleteAnswer')).map((r) => r.form)).toEqual([
      { answerId: String(answer.id) },
    ]);
    expect(provider.answerCount).toBe(0);
  });

  it('leads to the home page both ways', () => {
    const { p, services } = open();
    p.back();
    p.systemBack();
    expect(services.homeAlone).toHaveBeenCalledTimes(1);
    expect(services.homeInstead).toHaveBeenCalledTimes(1);
  });

  it('forgets the member when the login ends, and a load sent before is not applied', async () => {
    const { provider, loads } = open();
    await loads(1);
    const held = pprovider();
    held.setPersonalityPage(PersonalityInfoModel.fromJson({ accAttrList: [{ id: 1, name: '阳光', checked: 0 }] }));
    expect(provider.myTags).not.toBeNull();
    // Ending the login runs the clean-up given to perLogin, which clears the shared holder.
    await endLogin('relogin');
    expect(held.myTags).toBeNull();
    await control('script', {
      path: LOAD,
      delayMs: 200,
      body: '{"code":0,"data":{"accAttrList":[{"id":1,"name":"旧","checked":0}]}}',
    });
    const late = open();
    // The load noted login 0 when the page opened, and clear raises it to 1 while the reply is
    // still delayed. The two no longer match, so the model is not applied.
    late.provider.clear();
    // Waits for the late request to end; otherwise the null below would only show that no reply
    // had come yet.
    await late.loads(1);
    expect(late.provider.myTags).toBeNull();
  });
});
