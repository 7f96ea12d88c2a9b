import { createElement, lazy } from 'react';
import { TopicModal } from '../../modal/posts';
import { lazyPage } from '../../routers/IRouterProvider';
import { firstParam, type RouteHandler, type RouteParams } from '../../routers/router';

const AddShare = lazy(async () => ({ default: (await import('./pages/AddShare')).AddShare }));
const TopicList = lazy(async () => ({ default: (await import('./pages/TopicList')).TopicList }));

/** A topic as a path names it: "id" (digits, else none) and "name". */
function topicOf(params: RouteParams, idName: string, nameName: string): TopicModal | undefined {
  const id = firstParam(params, idName);
  const name = firstParam(params, nameName);
  if (id === null && name === null) return undefined;
  const topic = new TopicModal();
  if (id !== null && /^\d+$/.test(id)) topic.id = id;
  if (name !== null) topic.name = name;
  return topic;
}

/** The compose page: "?sex=", "&type=" and the preset topic's "&topicId=" and "&topicName=". */
export const addShareHandler: RouteHandler = (params) =>
  createElement(AddShare, {
    sex: firstParam(params, 'sex') ?? '男',
    type: Number(firstParam(params, 'type') ?? 1),
    presetName: '',
    topic: topicOf(params, 'topicId', 'topicName'),
  });

export const allTopicHandler: RouteHandler = lazyPage(() => import('./pages/AllTopic'));

/** A topic's posts: "?id=" and "&name=". */
export const topicListHandler: RouteHandler = (params) =>
  createElement(TopicList, { topic: topicOf(params, 'id', 'name') ?? new TopicModal() });
