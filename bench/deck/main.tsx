/*
 * Mounts the real discovery page on canned answers, in-memory preferences and links that do
 * nothing, so the deck can be swiped without a server. The pictures are awaited first because
 * their URLs go into the member list, and the answers are registered before rendering so that they
 * are ready for the page's requests.
 */
import { createRoot } from 'react-dom/client';
import { FindPage } from '../../src/business/find/FindPage';
import { CannedHttp } from '../../src/business/find/FindPage.testkit';
import type { FindLinks } from '../../src/business/find/findLinks';
import { rawNumber, stringifyJson } from '../../src/common/json';
import { MemoryPreferences } from '../../src/platform/preferences';
import { installFrameRecorder, makePictures } from './pictures';
import '../../src/styles.css';

// The discovery page as the application shows it, over a round of 20 members with photos.
const NAMES = ['晓雨', '思琪', '婉清', '雅婷', '梦瑶', '佳怡', '欣妍', '诗涵', '静怡', '雨桐'];
const PLACES = ['上海浦东新区', '北京朝阳区', '杭州西湖区', '广州天河区', '深圳南山区'];

const links: FindLinks = {
  openProfile: () => Promise.resolve(null),
  openSearch: () => Promise.resolve(null),
  openTaLove: () => Promise.resolve(null),
  openChat: () => {},
  showBottom: () => {},
};

const http = new CannedHttp();
// Each like or pass the deck sends is one card that left it.
installFrameRecorder(() => http.sent.filter((s) => s.startsWith('app/yuan/')).length);
const pictures = await makePictures();
/**
 * The ids exceed 2^53, where a plain number would round to steps of 64 and the 20 ids could not
 * stay distinct, so they travel as decimal text. Members 0, 3, 6 and so on to 18 also carry a
 * voice introduction, which gives the deck both kinds of card.
 */
const members = pictures.map((avatar, i) => ({
  id: rawNumber(String(389543857420800000n + BigInt(i))),
  name: NAMES[i % NAMES.length],
  avatar,
  gender: 2,
  about: '喜欢旅行和做饭，希望找一个踏实的人。',
  tall: 158 + (i % 12),
  marry: 1 + (i % 4),
  age: 30 + (i % 15),
  industryName: '教育培训',
  simpleLiveInfo: PLACES[i % PLACES.length],
  ...(i % 3 === 0 ? { introSound: 'http://127.0.0.1/voice.wav', introSize: 5 + i } : {}),
}));
http.answer(
  'app/search/searchAccount',
  stringifyJson({ code: 0, data: { canMatch: 1, nextTime: 20, accountList: members } }),
);
http.answer('app/sysConfig/getSearchFilterFlag', '{"code":0,"data":{"filterFlag":1}}');
http.answer('app/yuan/addLove', '{"code":0,"data":{"taLoveMe":0}}');
http.answer('app/yuan/addIgnore', '{"code":0,"data":null}');

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <div className="app-frame">
    <FindPage services={{ http, prefs: new MemoryPreferences(), links }} />
  </div>,
);
