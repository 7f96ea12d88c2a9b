/*
 * Draws the personality page from a provider prepared by each test and checks its sections, their
 * markers and their placeholders. The services are stubs, so what is on screen comes from the
 * provider alone. One test uses an empty provider, the other a full record set before the page
 * opens.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PersonalityInfoModel } from '../../../modal/personality';
import { HttpManager } from '../../../net/httpManager';
import { freshApp } from '../../../net/testApp';
import { NavigatorView } from '../../../routers/NavigatorView';
import { navigateService } from '../../../services/navigateService';
import { MineInfoEditPersonalityPage } from './MineInfoEditPersonalityPage';
import type { PersonalityServices } from './mineInfoEditPersonalityPagePresenter';
import { PersonalityInfoProvider } from './personalityInfoProvider';

beforeEach(() => {
  freshApp();
});

/**
 * The values sit on edges: a signature of two spaces still counts as set, replySize is left out to
 * get a length of 0, and the two answers have no heart and three.
 */
const FULL = {
  account: { id: 7, about: '  ', introSound: 'http://x/intro', introSize: 15, replySound: 'http://x/reply' },
  accAttrList: [{ id: '1', name: '阳光', checked: 0 }],
  somethingAnswerList: [
    { id: 1, questionTitle: '周末', content: '爬山', loveNum: 0 },
    { id: 2, questionTitle: '理想', content: '做饭', loveNum: 3 },
  ],
};

/** The page drawing `provider`; its loads never start. */
function open(provider: PersonalityInfoProvider) {
  const services: PersonalityServices = {
    http: HttpManager,
    provider,
    // The callback is dropped, so whatever the presenter puts off to the next frame does not run
    // and cannot replace the prepared data.
    nextFrame: () => {},
    openText: async () => null,
    openTags: async () => null,
    openIntroSelf: async () => null,
    openIceBreaking: async () => null,
    openQuestions: async () => null,
    confirmDelete: async () => 'Cancel',
    homeAlone: () => {},
    homeInstead: () => {},
  };
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  // Pushed inside act, so that the navigator's redraw is finished before a test looks at the
  // document.
  act(() => void navigator.push(<MineInfoEditPersonalityPage services={services} />));
}

/** Whether the row titled `title` carries the red marker. */
function marked(title: string): boolean {
  const row = [...document.querySelectorAll('.click-item')].find(
    (item) => item.querySelector('.click-item-title')?.textContent === title,
  );
  // For a title without a row, the optional call gives undefined, which is not null; the second
  // check turns that case into false.
  return row?.querySelector('[data-asset="mine/hd"]') !== null && row !== undefined;
}
const TITLES = ['签名档', '我的标签', '语音自白', '我的破冰问题', '关于我的事'];

describe('the personality page', () => {
  it('shows every section empty and marked before anything is known', () => {
    open(new PersonalityInfoProvider());
    expect(TITLES.map(marked)).toEqual([true, true, true, true, true]);
    for (const text of ['请设置你的自白', '请设置你的破冰问题', '请添加关于我的事'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a full record: bubbles with their lengths, tags, answers with their hearts, no markers', () => {
    const provider = new PersonalityInfoProvider();
    // Set before the page opens, so the first drawing already has the record.
    provider.setPersonalityPage(PersonalityInfoModel.fromJson(FULL));
    open(provider);
    expect(TITLES.map(marked)).toEqual([false, false, false, false, false]);
    const lengths = [...document.querySelectorAll('.personality-bubble span:not([data-asset])')].map(
      (s) => s.textContent,
    );
    // Recording order is the self-introduction, then the ice-breaking reply. The icons are spans
    // with data-asset and are filtered out, which leaves the lengths: 15 gives two spaces and
    // 15'', the missing size gives 0''.
    expect(lengths).toEqual(["  15''", "  0''"]);
    for (const span of document.querySelectorAll<HTMLElement>('.personality-bubble span:not([data-asset])')) {
      expect(span.style.whiteSpace).toBe('pre');
    }
    expect(screen.getByText('阳光')).toBeTruthy();
    // The pressed state comes from the count: 0 is not pressed, 3 is.
    const hearts = screen.getAllByRole('button', { name: '喜欢' });
    expect(hearts.map((h) => [h.getAttribute('aria-pressed'), h.textContent])).toEqual([
      ['false', '0'],
      ['true', '3'],
    ]);
    expect(hearts.map((h) => h.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      'mine/thing_like',
      'mine/thing_like_on',
    ]);
    // The page chooses between answers and placeholder by answerCount. The record holds no such
    // count, so the provider has to supply a positive one itself.
    expect(screen.queryByText('请添加关于我的事')).toBeNull();
  });
});
