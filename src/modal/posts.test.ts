/*
 * Covers the feed records: a post with nested author, comments and topics, and the notices that
 * point at posts. JSON text goes through `parseJson` into a model, and the round-trip case sends
 * it back through `toJson` and `stringifyJson` for a second read. The remaining cases pin down
 * what absent, null and wrongly typed values turn into.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import { NotifyModal, NotifySumModal, ReplayModal, TagModal, TopicModal } from './posts';

/**
 * The two long ids lie beyond 2^53, so this has to stay text for `parseJson`; written as number
 * literals they could lose digits. The list starts with a null entry and the nested author carries
 * a token and a mobile, which the cases below depend on.
 */
const POST = `{"id":389543857420763200,"accId":389543857420763136,"type":1,"myLove":1,"myCollect":0,"pic":"a.jpg,b.jpg",
"tag":"t","content":"你好","spread":0,"secret":0,"replyNum":2,"loveNum":3,"status":1,"createTime":"2020-01-01 10:00:00",
"author":{"id":389543857420763136,"name":"小王","token":"secret","mobile":"13800000000"},
"postReplyList":[null,{"id":5,"content":"c","reAcc":{"id":7}}],"fromSpread":0,"lovedFriendAccIdStr":"",
"qiangId":1,"qiangName":"q","topicList":[{"id":9,"name":"旅行"}]}`;

describe('TagModal', () => {
  it('reads a post with its author, comments and topics', () => {
    const post = TagModal.fromJson(parseJson(POST));
    expect(post.id).toBe('389543857420763200');
    expect(post.author?.name).toBe('小王');
    // A null comment keeps its place in a sparse list, so later comments do not shift down: the
    // one with id 5 is still at index 1.
    expect(post.postReplyList?.[0]).toBeNull();
    expect(post.postReplyList?.[1]?.reAcc?.id).toBe('7');
    expect(post.topicList?.[0]?.name).toBe('旅行');
  });

  it('reads back what it wrote, less what a member never writes', () => {
    const post = TagModal.fromJson(parseJson(POST));
    const again = TagModal.fromJson(parseJson(stringifyJson(post.toJson())));
    expect(again.author?.token).toBeUndefined();
    expect(again.author?.mobile).toBeUndefined();
    // The first read did hold both values, so they are cleared here before comparing; `toEqual`
    // treats a property set to undefined like a missing one. The check on `author` is there
    // because model fields are optional in the types.
    if (post.author) {
      post.author.token = undefined;
      post.author.mobile = undefined;
    }
    expect(again).toEqual(post);
  });

  it.each([
    ['no "postReplyList" gives no list', '{}', (p: TagModal) => p.postReplyList === undefined],
    ['no "pic" gives no pictures', '{}', (p: TagModal) => p.pic === undefined],
    ['"loveNum" 3 reads', '{"loveNum":3}', (p: TagModal) => p.loveNum === 3],
    ['a null author reads as empty', '{"author":null}', (p: TagModal) => p.author === undefined],
  ])('%s', (_name, json, check) => {
    // A null value is skipped like a missing key, and these fields have no fallback, so the
    // property is never set: all three empty cases end as undefined, not null or an empty list.
    expect(check(TagModal.fromJson(parseJson(json)))).toBe(true);
  });

  it.each([
    ['"loveNum" as a string', '{"loveNum":"3"}'],
    ['"loveNum" as 3.0', '{"loveNum":3.0}'],
    ['"author" as a string', '{"author":"x"}'],
    ['"topicList" as an object', '{"topicList":{}}'],
    ['a comment that is not an object', '{"postReplyList":[1]}'],
  ])('fails on %s', (_name, json) => {
    expect(() => TagModal.fromJson(parseJson(json))).toThrow(TypeError);
  });

  it('writes every key of its table as null when read from {}', () => {
    // The number beside each record is the size of its field table. Adding a field means raising
    // it, and giving a field a fallback or `whenPresent` would break the all-null check below.
    const cases: [object, number][] = [
      [TagModal.fromJson({}).toJson(), 21],
      [ReplayModal.fromJson({}).toJson(), 12],
      [TopicModal.fromJson({}).toJson(), 9],
      [NotifyModal.fromJson({}).toJson(), 12],
      [NotifySumModal.fromJson({}).toJson(), 5],
    ];
    for (const [json, count] of cases) {
      expect(Object.keys(json)).toHaveLength(count);
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    }
  });
});

describe('notices', () => {
  it('reads a comment notice without its comment, and its author like a post author', () => {
    // A null `postReply` is what a notice holds when there is no comment to show, and it must not
    // make the whole read fail.
    const n = NotifyModal.fromJson(parseJson('{"type":1,"postReply":null,"author":{"name":"a"}}'));
    expect(n.postReply).toBeUndefined();
    expect(n.author?.name).toBe('a');
  });

  it('keeps the text "null" of a counter avatar', () => {
    // Only a JSON null counts as no value; the four-letter text is an ordinary string to the
    // reader, so whoever shows the avatar has to test for it.
    expect(NotifySumModal.fromJson({ lastAvatar: 'null' }).lastAvatar).toBe('null');
  });
});
