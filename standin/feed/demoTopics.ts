import { DEMO_MEMBERS } from '../db';

const member = (i: number) => DEMO_MEMBERS[i]?.id ?? '';

/** A topic of the demo data: its kind (2 "发现同好", 3 "性格星座") and the members who joined it. */
export interface DemoTopic {
  name: string;
  type: number;
  followers: string[];
}

/**
 * The demo topics. Those that demo posts carry ("周末", "美食", "旅行", "摄影", "读书") keep their posts;
 * the others start empty.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  { name: '旅行', type: 2, followers: [member(1), member(2), member(4)] },
  { name: '美食', type: 2, followers: [member(1), member(6)] },
  { name: '摄影', type: 2, followers: [member(8)] },
  { name: '周末', type: 2, followers: [member(2)] },
  { name: '读书', type: 2, followers: [member(3)] },
  { name: '白羊座', type: 3, followers: [] },
  { name: '天秤座', type: 3, followers: [member(1)] },
  { name: '慢热', type: 3, followers: [] },
  { name: '乐天派', type: 3, followers: [member(5)] },
];
