/*
 * Builds seed posts purely from their index, so equal counts give equal posts.
 */
import { DEMO_MEMBERS } from '../../standin/db';

const TEXTS = [
  '今天天气很好，出去走了走。',
  '周末和朋友去爬山，山顶的风景真美，下次还想再去一次。',
  '做了一桌子菜，一个人吃不完，有没有人想来尝尝？红烧肉、清蒸鱼、炒青菜，还有一锅汤。',
  '分享几张最近拍的照片。',
  '下班路上看到的晚霞，颜色像画一样。生活里总有这样让人停下来的时刻，希望你也能遇到。',
];
/**
 * Used by every third post only; indexes 0, 3, 6, 9 pick entries 0, 3, 2, 1, so all four still
 * occur.
 */
const TOPICS = ['旅行', '美食', '摄影', '周末'];

/** Posts ten minutes apart, each with a grid of 2 to 9 pictures that no other post shows. */
export function benchPosts(count: number): object[] {
  const authors = DEMO_MEMBERS.slice(1);
  // Shared by all posts of one call: post 0 takes 1000 and 1001, post 1 takes 1002 to 1004.
  // Another call starts at 1000 again.
  let picture = 1000;
  return Array.from({ length: count }, (_, i) => ({
    author: authors[i % authors.length]?.id,
    content: TEXTS[i % TEXTS.length],
    pics: Array.from({ length: 2 + (i % 8) }, () => `240x240#${picture++}`),
    topics: i % 3 === 0 ? [TOPICS[i % TOPICS.length]] : [],
    replies:
      i % 4 === 0
        ? [
            { author: authors[(i + 1) % authors.length]?.id, content: '拍得真好' },
            { author: authors[(i + 2) % authors.length]?.id, content: '我也想去', answers: 0 },
          ]
        : [],
    loveNum: i % 17,
    ageSeconds: 600 * (i + 1),
  }));
}
