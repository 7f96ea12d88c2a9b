/*
 * Renders the whole like page in jsdom over canned replies and checks what a member sees and what
 * a click opens. The helper open answers one list path, mounts the page in the given mode and
 * returns the log of opened profiles. Modes 0 and 2 stand for the two row layouts, facts and
 * visits.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CannedHttp } from '../../find/FindPage.testkit';
import { LikePage } from './LikePage';

beforeEach(() => {
  // jsdom lays nothing out: a phone-high list shows its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812);
});

const member = (n: number, fields: object = {}) => ({
  id: `3895438574207700${String(n).padStart(2, '0')}`,
  name: `会员${n}`,
  ...fields,
});

function open(mode: number, key: string, members: object[]) {
  // The answer has to be registered before the render, since the page asks for its list as it
  // opens.
  const http = new CannedHttp();
  // Ids as the service writes them: 18-digit numbers.
  const reply = JSON.stringify({ code: 0, data: { [listKeys[key] ?? '']: members } }).replace(
    /"id":"(\d+)"/g,
    '"id":$1',
  );
  http.answer(`app/yuan/${key}`, reply);
  const opened: string[] = [];
  const openProfile = async (id: string, kind: number) => {
    opened.push(`${id} ${kind}`);
  };
  render(<LikePage mode={mode} services={{ http, openProfile }} />);
  return { opened };
}

/**
 * The property of the reply's data that holds the members, by the last part of the request path.
 */
const listKeys: Record<string, string> = {
  listMyLove: 'myLoveAccList',
  listLoveMe: 'loveMeAccList',
};

describe('LikePage', () => {
  // The page gives its list view a pageSize of 10, so ten rows bring the closing text and nine
  // leave the footer empty. Both counts are below the 20 asked for, so there is no further page.
  it.each([
    [9, ''],
    [10, '没有了呦~'],
  ])('with %s rows and no more shows the footer "%s"', async (count, footer) => {
    open(
      0,
      'listMyLove',
      Array.from({ length: count }, (_, i) => member(i)),
    );
    expect(await screen.findByRole('heading', { name: '我喜欢' })).toBeTruthy();
    await screen.findByText('会员0');
    expect(screen.getByTestId('more-widget').textContent).toBe(footer);
  });

  it('draws a fact row with its chips; the avatar and the row open the profile', async () => {
    const { opened } = open(0, 'listMyLove', [
      member(1, { age: 35, tall: 170, simpleLiveInfo: '杭州西湖区' }),
      member(2),
    ]);
    await screen.findByText('会员1');
    expect(['35岁', '170cm', '杭州西湖区'].map((t) => screen.getByText(t).textContent)).toEqual([
      '35岁',
      '170cm',
      '杭州西湖区',
    ]);
    fireEvent.click(screen.getByText('会员1'));
    fireEvent.click(screen.getByRole('button', { name: '会员2的资料' }));
    // Exactly two entries: the click on the avatar must not bubble to its row and open the profile
    // a second time.
    expect(opened).toEqual(['389543857420770001 3', '389543857420770002 3']);
  });

  it('draws a visit row: the shared place, the last visit in local time and the count; the row itself opens nothing', async () => {
    // Visit times are read as UTC and shown in local time, so the zone is fixed: 12:30 becomes
    // 20:30 at eight hours ahead.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    const { opened } = open(2, 'listLoveMe', [
      member(1, { visitCnt: 2, visitMeTime: '2020-05-01 12:30:45', weAreCommon: 1, weAreCommonValue: '北京' }),
      member(2, { weAreCommon: 2, weAreCommonValue: '武汉', avatar: '' }),
      member(3, { weAreCommonValue: '' }),
    ]);
    await screen.findByText('会员1');
    // The text of a row runs together without separators: "20:302次到访" is the time 20:30 followed
    // by the count 2.
    const rows = screen.getAllByText(/次到访$/).map((el) => el.closest('.like-row')?.textContent);
    expect(rows).toEqual([
      '会员1TA也在北京哦最近到访:2020-05-01 20:302次到访',
      '会员2TA也来自武汉哦最近到访:0次到访',
      '会员3最近到访:0次到访',
    ]);
    // Member 2 has an empty avatar text, which must fall back to the default picture just as an
    // absent one does.
    const defaultPicture = screen.getByRole('button', { name: '会员2的资料' }).querySelector('[data-asset="user23x"]');
    expect(defaultPicture).toBeTruthy();
    fireEvent.click(screen.getByText('会员1'));
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '会员2的资料' }));
    expect(opened).toEqual(['389543857420770002 3']);
    vi.unstubAllEnvs();
  });

  it('shows "暂无数据" for an empty list', async () => {
    open(2, 'listLoveMe', []);
    await waitFor(() => expect(screen.getByText('暂无数据')).toBeTruthy());
    expect(screen.queryByTestId('more-widget')).toBeNull();
  });
});
