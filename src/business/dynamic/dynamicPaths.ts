import type { TopicModal } from '../../modal/posts';
import { encodeQueryValue } from '../../net/address';
import { messagePaths } from '../message/messagePaths';

/** The pages that the feed opens by path. */
export const DynamicPaths = {
  detail: '/dynamic/detail',
  addShare: '/dynamic/addShare',
  allTopic: '/dynamic/allTopic',
  topicList: '/dynamic/topicList',
  tongzhi: '/dynamic/tongzhi',
} as const;

function query(path: string, values: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(values).filter((entry): entry is [string, string | number] => entry[1] !== undefined);
  return pairs.length === 0 ? path : `${path}?${pairs.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

/** A post's detail; "1" as focus flag puts the keyboard on its comment input. */
export function detailPath(postId: string, focusFlag?: string): string {
  return query(DynamicPaths.detail, { id: postId, focus: focusFlag });
}

export function memberInfoPath(accountId: string, sourceKind: number): string {
  return query(messagePaths.mineInfoPage, { accountId, sourceKind });
}

export function topicListPath(topicId: string | undefined, name: string | undefined): string {
  return query(DynamicPaths.topicList, { id: topicId, name });
}

/** The compose page as its openers open it: sex "男", type 1, and the topic of a topic's post list. */
export function addSharePath(topic?: TopicModal): string {
  return query(DynamicPaths.addShare, { sex: '男', type: 1, topicId: topic?.id, topicName: topic?.name });
}
