/*
 * Holds sample posts and follow pairs as plain constants, built once when the module loads.
 * Authors are looked up by position in DEMO_MEMBERS, ages are sums of second-based units, and each
 * post spreads in one of the shared places. The posts have the shape seedPosts takes: it turns an
 * age into a creation time, a "400x200#1" entry into a stored picture and a reply's `answers` into
 * the id of an earlier reply in the same list. In the second post, `answers: 1` points at the
 * reply by YUANSHAN, since the index counts from 0.
 */
import { DEMO_MEMBERS } from '../db';
import type { SeedPost } from './posts';

/**
 * A position outside the list gives '' instead of throwing, so a shortened member list would show
 * up as posts with an empty author, which the NOT NULL column still accepts.
 */
const member = (i: number) => DEMO_MEMBERS[i]?.id ?? '';
/**
 * Binding goes by position alone: XIAOYU takes index 1, LAOLIU index 6, and index 0 is left out.
 * Reordering DEMO_MEMBERS hands these posts and follows to other members with no type error. The
 * cast is needed because map returns string[], which doesn't record that there are eight entries.
 */
const [XIAOYU, HAORAN, SIQI, YUANSHAN, WANQING, LAOLIU, YATING, MINGXUAN] = [1, 2, 3, 4, 5, 6, 7, 8].map(member) as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * Ages count in seconds because seedPosts multiplies them by 1000: 3 * MIN is 180, so that post is
 * dated 180,000 ms before now.
 */
const MIN = 60;
const HOUR = 60 * MIN;
/**
 * 86,400 seconds, so 2 * DAY + 5 * HOUR is 190,800. A post added to the list needs an age between
 * those of its neighbours to keep the newest-first order.
 */
const DAY = 24 * HOUR;

/**
 * The keys must match SeedPost's exactly. They reach a post through a spread, which TypeScript
 * doesn't check for unknown keys, so a misspelled one would compile and seedPosts would store ''
 * or null in its place. The spread comes last in a post and would override the same key written
 * before it.
 */
const BEIJING = { provinceCode: '110000', cityCode: '110100', lon: 116.397, lat: 39.909 };
const SHIJIAZHUANG = { provinceCode: '130000', cityCode: '130100', lon: 114.514, lat: 38.042 };
/**
 * The city code is distinct from the province code and shares its first two digits: 310100 under
 * 310000. seedPosts stores both as given, without the pairing check tablePlace makes.
 */
const SHANGHAI = { provinceCode: '310000', cityCode: '310100', lon: 121.473, lat: 31.23 };
/**
 * A place belongs to the post, not to its author: MINGXUAN posts from here and from CHENGDU.
 */
const HANGZHOU = { provinceCode: '330000', cityCode: '330100', lon: 120.155, lat: 30.274 };
const CHENGDU = { provinceCode: '510000', cityCode: '510100', lon: 104.066, lat: 30.572 };

/** Thirty posts of the demo members, newest first, from minutes to weeks old. */
export const DEMO_POSTS: readonly SeedPost[] = [
  {
    author: HAORAN,
    content: '今天爬了香山，红叶正好，山顶风很大。',
    pics: ['400x200#1'],
    topics: ['周末'],
    ageSeconds: 3 * MIN,
    loveNum: 6,
    ...BEIJING,
  },
  {
    author: XIAOYU,
    content: '第一次做红烧肉，居然成功了！有没有人想来尝尝😊',
    pics: ['300x300#2', '300x300#3', '300x300#4', '300x300#5'],
    topics: ['美食'],
    replies: [
      { author: LAOLIU, content: '看着就香，火候不错' },
      { author: YUANSHAN, content: '下次教教我' },
      { author: XIAOYU, content: '好呀，周末见', answers: 1 },
    ],
    ageSeconds: 25 * MIN,
    loveNum: 12,
    ...SHIJIAZHUANG,
  },
  {
    author: YUANSHAN,
    content: '离异三年，慢慢学会了一个人照顾好自己。希望遇到一个能一起散步、一起做饭的人。',
    ageSeconds: 2 * HOUR,
    loveNum: 3,
    ...BEIJING,
  },
  {
    author: SIQI,
    content: '学生们送的画，贴满了办公室的墙。',
    pics: ['200x400#6'],
    ageSeconds: 5 * HOUR,
    loveNum: 9,
    ...HANGZHOU,
  },
  {
    author: MINGXUAN,
    content: '雨后的西湖',
    pics: ['400x200#7', '400x200#8', '400x200#9'],
    topics: ['旅行', '摄影'],
    ageSeconds: 9 * HOUR,
    loveNum: 15,
    ...HANGZHOU,
  },
  {
    author: WANQING,
    content: '周末在家看书喝茶，窗外下着小雨，很安静。',
    topics: ['周末'],
    ageSeconds: 20 * HOUR,
    ...SHANGHAI,
  },
  {
    author: LAOLIU,
    content: '店里新上了一道酸菜鱼，欢迎大家来尝。',
    pics: ['300x300#10'],
    topics: ['美食'],
    ageSeconds: 27 * HOUR,
    loveNum: 4,
    ...CHENGDU,
  },
  {
    author: YATING,
    content: '夜班结束，看到了日出。辛苦是真的，值得也是真的。',
    ageSeconds: 30 * HOUR,
    loveNum: 21,
    ...SHANGHAI,
  },
  {
    author: HAORAN,
    content: '有人一起去徒步吗？计划下个月去四姑娘山。',
    topics: ['旅行'],
    replies: [
      { author: MINGXUAN, content: '我去过，风景很好' },
      { author: YATING, content: '算我一个' },
    ],
    ageSeconds: 2 * DAY,
    loveNum: 2,
    ...BEIJING,
  },
  {
    author: XIAOYU,
    content: '今天的晚霞',
    pics: ['400x200#11', '300x300#12'],
    ageSeconds: 2 * DAY + 5 * HOUR,
    loveNum: 7,
    ...SHIJIAZHUANG,
  },
  {
    author: SIQI,
    content: '推荐一本书：《平凡的世界》，每次重读都有新的感受。',
    topics: ['读书'],
    ageSeconds: 3 * DAY,
    loveNum: 5,
    ...HANGZHOU,
  },
  {
    author: YUANSHAN,
    content: '给阳台的花换了盆。',
    pics: ['300x300#13', '300x300#14', '300x300#15', '300x300#16', '300x300#17', '300x300#18'],
    ageSeconds: 3 * DAY + 8 * HOUR,
    ...BEIJING,
  },
  {
    author: WANQING,
    content: '学会了烤面包，虽然样子不太好看。',
    pics: ['400x200#19'],
    topics: ['美食'],
    ageSeconds: 4 * DAY,
    loveNum: 8,
    ...SHANGHAI,
  },
  { author: MINGXUAN, content: '篮球场上认识的新朋友，约好每周打一次。', ageSeconds: 4 * DAY + 6 * HOUR, ...CHENGDU },
  { author: LAOLIU, content: '一个人的生活也要好好过。', ageSeconds: 5 * DAY, loveNum: 11, ...CHENGDU },
  {
    author: YATING,
    content: '医院门口的樱花开了',
    pics: ['200x400#20', '200x400#21'],
    topics: ['摄影'],
    ageSeconds: 6 * DAY,
    loveNum: 13,
    ...SHANGHAI,
  },
  { author: HAORAN, content: '加班到深夜，路边的馄饨摊还开着，很暖。', ageSeconds: 7 * DAY, loveNum: 1, ...BEIJING },
  {
    author: XIAOYU,
    content: '和朋友去了趟古镇，',
    pics: [
      '300x300#22',
      '300x300#23',
      '300x300#24',
      '300x300#25',
      '300x300#26',
      '300x300#27',
      '300x300#28',
      '300x300#29',
      '300x300#30',
    ],
    topics: ['旅行'],
    ageSeconds: 8 * DAY,
    loveNum: 10,
    ...SHIJIAZHUANG,
  },
  { author: SIQI, content: '周末去福利院做义工，孩子们很可爱。', ageSeconds: 9 * DAY, loveNum: 17, ...HANGZHOU },
  {
    author: YUANSHAN,
    content: '钓了一下午鱼，一条都没钓到，但心情很好。',
    pics: ['400x200#31'],
    ageSeconds: 10 * DAY,
    ...BEIJING,
  },
  {
    author: WANQING,
    content: '最近在学插花。',
    pics: ['300x300#32', '300x300#33', '300x300#34'],
    ageSeconds: 11 * DAY,
    loveNum: 6,
    ...SHANGHAI,
  },
  {
    author: MINGXUAN,
    content: '拍了一组城市夜景，分享给大家。',
    pics: ['400x200#35', '400x200#36', '400x200#37', '400x200#38', '400x200#39'],
    topics: ['摄影'],
    ageSeconds: 12 * DAY,
    loveNum: 19,
    ...CHENGDU,
  },
  { author: LAOLIU, content: '小店开业五周年，感谢老顾客们的支持。', ageSeconds: 13 * DAY, loveNum: 25, ...CHENGDU },
  { author: YATING, content: '学会了一道新菜：糖醋排骨。', topics: ['美食'], ageSeconds: 14 * DAY, ...SHANGHAI },
  {
    author: HAORAN,
    content: '新买的自行车，准备骑行上班。',
    pics: ['300x300#40'],
    ageSeconds: 16 * DAY,
    loveNum: 3,
    ...BEIJING,
  },
  {
    author: XIAOYU,
    content: '小时候住的老房子要拆了，回去看了最后一眼。',
    ageSeconds: 18 * DAY,
    loveNum: 14,
    ...SHIJIAZHUANG,
  },
  {
    author: SIQI,
    content: '今天教孩子们认识了春天的花。',
    pics: ['400x200#41', '400x200#42'],
    ageSeconds: 20 * DAY,
    ...HANGZHOU,
  },
  { author: YUANSHAN, content: '晨跑五公里，坚持第一百天。', ageSeconds: 22 * DAY, loveNum: 9, ...BEIJING },
  {
    author: WANQING,
    content: '和妈妈一起包饺子。',
    pics: ['300x300#43', '300x300#44'],
    topics: ['美食'],
    ageSeconds: 25 * DAY,
    loveNum: 4,
    ...SHANGHAI,
  },
  { author: MINGXUAN, content: '第一次来这个平台，希望认识真诚的朋友。', ageSeconds: 28 * DAY, ...CHENGDU },
];

/** Who follows whom at first start, so "关注" shows posts. */
export const DEMO_FOLLOWS: readonly [member: string, followed: string][] = [
  [XIAOYU, HAORAN],
  [XIAOYU, YUANSHAN],
  [XIAOYU, MINGXUAN],
  [HAORAN, XIAOYU],
  [HAORAN, SIQI],
  [SIQI, LAOLIU],
  [SIQI, HAORAN],
];
