/*
 * Serves the topic routes and the add-post route from SQL tables, answering through ctx.ok or
 * ctx.fail. A handler takes the member and the query or form fields, checks topic ids with topicOf
 * and then runs its SQL; the topic lists share one row query and topicJson. Creation goes through
 * ensureTopic and joining through followTopic, which the demo seed and the test control use too,
 * so seeding again adds no second row for a known name or follow.
 */
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, nextId } from '../db';
import { DEMO_TOPICS } from '../feed/demoTopics';
import { nextPostTime } from '../feed/notices';
import { overLimit, POST_ID_FLOOR, POST_MAX_CHARS, POST_SCHEMA, TOPIC_ID_FLOOR, TOPIC_MAX_CHARS } from '../feed/posts';
import { idIn, TestControlError } from '../testControls';
import { listPosts } from './post';

/**
 * Topics ("街区"): the member's followed topics, the topics of a kind, search, creation, joining and
 * leaving; the posts of one topic; and composing a post with its pictures and topics.
 */
export const schema: AreaModule['schema'] = `${POST_SCHEMA}
CREATE TABLE IF NOT EXISTS topic_kind (topic_id TEXT PRIMARY KEY, type INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS topic_follow (
  member_id TEXT NOT NULL, topic_id TEXT NOT NULL, since INTEGER NOT NULL, PRIMARY KEY (member_id, topic_id)
);
CREATE TRIGGER IF NOT EXISTS topic_gone AFTER DELETE ON feed_topic BEGIN
  DELETE FROM topic_kind WHERE topic_id = OLD.id;
  DELETE FROM topic_follow WHERE topic_id = OLD.id;
END;
`;

const REFUSED = 1;
/**
 * Ids are checked and kept as text because 19 digits do not fit a JavaScript number exactly.
 */
const DIGITS = /^\d{1,19}$/;

interface TopicRow {
  id: string;
  name: string;
  post_num: number;
  user_num: number;
}

/**
 * Counts come from subqueries, so a topic stays one row and gets 0 when it has no posts or
 * followers. The inner alias f hides the f that listFollowTopic joins, so a member's own list
 * still counts every follower, not just that member.
 */
const TOPIC_COLUMNS = `t.id, t.name,
  (SELECT COUNT(*) FROM post_topic pt WHERE pt.topic_id = t.id) AS post_num,
  (SELECT COUNT(*) FROM topic_follow f WHERE f.topic_id = t.id) AS user_num`;

function topicJson(ctx: RouteContext, row: TopicRow) {
  return { id: ctx.id(row.id), name: row.name, sortNum: 0, status: 1, postNum: row.post_num, userNum: row.user_num };
}

/** Finds a topic by name, making it (with its kind) when there is none; returns its id. */
export function ensureTopic(db: Db, name: string, type = 0): string {
  const known = db.prepare('SELECT id FROM feed_topic WHERE name = ?').get(name) as { id: string } | undefined;
  const id = known?.id ?? nextId(db, 'feed_topic', TOPIC_ID_FLOOR);
  if (!known) db.prepare('INSERT INTO feed_topic (id, name) VALUES (?, ?)').run(id, name);
  // Kind 0 stores nothing and leaves an earlier kind alone: after a call with type 2, a call
  // without a type keeps 2, while type 3 replaces it.
  if (type !== 0) db.prepare('INSERT OR REPLACE INTO topic_kind (topic_id, type) VALUES (?, ?)').run(id, type);
  return id;
}

export function followTopic(db: Db, memberId: string, topicId: string): void {
  // A repeated follow is ignored, so the first "since" stands and the topic keeps its place in the
  // member's list.
  db.prepare('INSERT OR IGNORE INTO topic_follow (member_id, topic_id, since) VALUES (?, ?, ?)').run(
    memberId,
    topicId,
    Date.now(),
  );
}

export function seed(db: Db): void {
  for (const topic of DEMO_TOPICS) {
    const id = ensureTopic(db, topic.name, topic.type);
    for (const member of topic.followers) followTopic(db, member, id);
  }
}

/**
 * Gives back the id itself when the topic exists, else null; a missing id or one like "12a" is
 * turned down before the query.
 */
function topicOf(db: Db, topicId: string | undefined): string | null {
  if (!topicId || !DIGITS.test(topicId)) return null;
  return db.prepare('SELECT 1 FROM feed_topic WHERE id = ?').get(topicId) ? topicId : null;
}

function finiteOrNull(text: string | undefined): number | null {
  const n = Number(text);
  // Number('') is 0, so without the check an empty coordinate would be stored as a real position.
  return text !== undefined && text !== '' && Number.isFinite(n) ? n : null;
}

function addPost(ctx: RouteContext, req: ApiRequest) {
  const { db } = ctx;
  const { content = '', pic = '', topicIdStr = '', lat, lng } = req.fields;
  const tooLong = overLimit(content, POST_MAX_CHARS, '动态');
  if (tooLong) return ctx.fail(REFUSED, tooLong);
  const topicIds = topicIdStr === '' ? [] : topicIdStr.split(',');
  // One unknown id refuses the whole post before a row is written; a stray comma, as in "12,,7",
  // fails here as well.
  if (topicIds.some((id) => topicOf(db, id) === null)) return ctx.fail(REFUSED, '标签不存在');
  const id = nextId(db, 'post', POST_ID_FLOOR);
  // The post and its topic rows go in together, so a failing insert leaves no post with half its
  // topics.
  db.transaction(() => {
    db.prepare(`INSERT INTO post (id, acc_id, content, pic, lon, lat, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
      id,
      req.memberId,
      content,
      pic,
      finiteOrNull(lng),
      finiteOrNull(lat),
      nextPostTime(db),
    );
    const insertTopic = db.prepare('INSERT INTO post_topic (post_id, topic_id, sort) VALUES (?, ?, ?)');
    // The position in the request becomes the sort: "12,7" stores topic 12 with 0 and topic 7 with
    // 1.
    topicIds.forEach((topicId, sort) => {
      insertTopic.run(id, topicId, sort);
    });
  })();
  return ctx.ok({ id: ctx.id(id) });
}

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  // The where text, joins included, is pasted into the SQL and must stay fixed text; request
  // values go through the placeholders.
  const topics = (where: string, ...args: unknown[]) =>
    (db.prepare(`SELECT ${TOPIC_COLUMNS} FROM feed_topic t ${where}`).all(...args) as TopicRow[]).map((row) =>
      topicJson(ctx, row),
    );

  ctx.get('app/topic/listFollowTopic', {}, (r) =>
    ctx.ok({
      topicList: topics(
        'JOIN topic_follow f ON f.topic_id = t.id AND f.member_id = ? ORDER BY f.since DESC, t.id',
        r.memberId,
      ),
    }),
  );

  ctx.get('app/topic/listTypeTopic', {}, (r) =>
    ctx.ok({
      topicFollowList: topics(
        'JOIN topic_kind k ON k.topic_id = t.id WHERE k.type = ? ORDER BY t.id',
        Number(r.query.type),
      ),
    }),
  );

  // instr matches plain text, so "%" and "_" in a name are no wildcards.
  ctx.get('app/topic/searchTopic', {}, (r) =>
    ctx.ok({ topicList: topics('WHERE instr(t.name, ?) > 0 ORDER BY t.id LIMIT 30', r.query.name ?? '') }),
  );

  ctx.post('app/topic/createTopic', {}, (r) => {
    const name = r.fields.name ?? '';
    if (name.trim() === '') return ctx.fail(REFUSED, '街区名字不能为空');
    const tooLong = overLimit(name, TOPIC_MAX_CHARS, '街区名字');
    if (tooLong) return ctx.fail(REFUSED, tooLong);
    // ensureTopic would quietly return the existing id, so a taken name has to be refused first.
    if (db.prepare('SELECT 1 FROM feed_topic WHERE name = ?').get(name)) return ctx.fail(REFUSED, '该街区已存在');
    return ctx.ok({ id: ctx.id(ensureTopic(db, name)) });
  });

  ctx.post('app/topic/createFollowTopic', {}, (r) => {
    const topicId = topicOf(db, r.fields.topicId);
    if (!topicId) return ctx.fail(REFUSED, '街区不存在');
    followTopic(db, r.memberId ?? '', topicId);
    return ctx.ok();
  });

  ctx.post('app/topic/delFollowTopic', {}, (r) => {
    const topicId = topicOf(db, r.fields.topicId);
    if (!topicId) return ctx.fail(REFUSED, '街区不存在');
    db.prepare('DELETE FROM topic_follow WHERE member_id = ? AND topic_id = ?').run(r.memberId, topicId);
    return ctx.ok();
  });

  ctx.get('app/post/listPostByTopic', {}, (r) => {
    const topicId = topicOf(db, r.query.topicId);
    // An unknown topic gives an empty list here, not a refusal as in the join and leave routes.
    if (!topicId) return ctx.ok({ join: 0, postList: [] });
    const join = db.prepare('SELECT 1 FROM topic_follow WHERE member_id = ? AND topic_id = ?').get(r.memberId, topicId)
      ? 1
      : 0;
    const where = ['EXISTS (SELECT 1 FROM post_topic pt WHERE pt.post_id = p.id AND pt.topic_id = ?)'];
    return listPosts(ctx, r, { where, args: [topicId] }, { join });
  });

  ctx.post('app/post/addPost', {}, (r) => addPost(ctx, r));

  // Tests: topics with their kinds and members; `clear` removes every topic first (posts lose theirs).
  ctx.testControl('topic/seed', (body) => {
    if (!Array.isArray(body.topics)) throw new TestControlError('topics is a list');
    // One transaction, so a bad entry late in the list also undoes the clear and the topics before
    // it.
    return db.transaction(() => {
      // post_topic is emptied by hand because the topic_gone trigger removes just kinds and
      // follows.
      if (body.clear === true) db.exec('DELETE FROM post_topic; DELETE FROM feed_topic;');
      const ids = (body.topics as unknown[]).map((value) => {
        const t = (value ?? {}) as Record<string, unknown>;
        if (typeof t.name !== 'string' || t.name === '') throw new TestControlError('a topic has a name');
        const id = ensureTopic(db, t.name, typeof t.type === 'number' ? t.type : 0);
        if (t.followers !== undefined && !Array.isArray(t.followers)) throw new TestControlError('followers is a list');
        for (const follower of (t.followers as unknown[] | undefined) ?? []) followTopic(db, idIn(follower), id);
        return id;
      });
      return { ids };
    })();
  });
}
