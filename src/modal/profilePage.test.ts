/*
 * Exercises the records behind the profile page, the album, the industry list and the personality
 * editor. What they share is a concern with absence: some lists stay absent, others fall back to
 * empty, and the write rule of a field decides whether its key shows up again in `toJson`. The
 * other cases cover ids, loosely typed measures and strict failures inside nested records.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../common/json';
import { SelectPic, SelectPicModal } from './album';
import { IndustryList, IndustryListModal } from './industry';
import { PersonalityInfoModel } from './personality';
import { Account, PageInfoModel } from './profilePage';

describe('PageInfoModel', () => {
  it('tells an absent album from an empty one, and writes "myself" but no absent account', () => {
    const none = PageInfoModel.fromJson({});
    expect(none.selectPicList).toBeUndefined();
    expect(none.account).toBeUndefined();
    // `myself` has the default write rule, so it appears as null, while the lists and the account
    // are written only when they hold a value. An empty list is a value, which is why
    // `selectPicList` survives in the second half.
    expect(none.toJson()).toEqual({ myself: null });
    const empty = PageInfoModel.fromJson({ selectPicList: [] });
    expect(empty.toJson()).toEqual({ selectPicList: [], myself: null });
  });

  it('keeps an 18-digit id, a height of any form and drops keys it does not know', () => {
    const text = '{"myself":1,"account":{"id":389543857420763136,"tall":"170cm","weight":60,"marry":3,"extra":1}}';
    const page = PageInfoModel.fromJson(parseJson(text));
    expect(page.account).toMatchObject({ id: '389543857420763136', tall: '170cm', weight: 60, marry: 3 });
    // In memory the id is a string, but it goes out through BigInt, so the JSON shows bare digits
    // without quotes and with none of them rounded.
    expect(stringifyJson(page.toJson())).toContain('"id":389543857420763136');
    expect(stringifyJson(page.toJson())).not.toContain('extra');
  });

  it.each([
    ['a text under "id"', '{"account":{"id":"1"}}'],
    ['a number under "name"', '{"account":{"name":1}}'],
    ['a list that is not an array', '{"accAttrList":{}}'],
    ['an element that is not an object', '{"eduDetailList":[null]}'],
  ])('fails on %s', (_name, json) => {
    // An account id must be a JSON integer, unlike a message id, which may also be a text of
    // digits. The lists here are strict too: a null element fails the whole page instead of
    // leaving a gap.
    expect(() => PageInfoModel.fromJson(parseJson(json))).toThrow(TypeError);
  });

  it('fails on an absent payload', () => {
    // Null is tolerated under a key, but not as the payload itself.
    expect(() => PageInfoModel.fromJson(null)).toThrow(TypeError);
  });

  it('writes the 58 keys of an account, the credentials among them', () => {
    const json = Account.fromJson({ token: 't', imPwd: 'p' }).toJson();
    // 58 is the 47 shared head fields plus the 11 that `Account` adds, so a field added to either
    // table changes this number.
    expect(Object.keys(json)).toHaveLength(58);
    expect(json).toMatchObject({ token: 't', imPwd: 'p', houseVerifyInfo: null });
  });
});

describe('album records', () => {
  it('writes the five keys of an add tile', () => {
    // The constructor assigns without any checks or conversion, so the id has to be given in its
    // held form, a string; writing turns '-1' into the number -1.
    expect(new SelectPic({ id: '-1' }).toJson()).toEqual({
      id: -1,
      accId: null,
      url: null,
      sortNum: null,
      status: null,
    });
  });

  it('keeps the album list absent, or empty, as the reply had it', () => {
    expect(SelectPicModal.fromJson({}).toJson()).toEqual({});
    expect(SelectPicModal.fromJson({ selectPicList: [] }).toJson()).toEqual({ selectPicList: [] });
    expect(() => SelectPicModal.fromJson({ selectPicList: [{ url: 1 }] })).toThrow(TypeError);
  });
});

describe('industries', () => {
  it('reads "parent_code" into parentCode and writes it back under that key', () => {
    const json = { code: '0101', name: '学生', parent_code: '01', status: 1 };
    const industry = IndustryList.fromJson(json);
    expect(industry.parentCode).toBe('01');
    // The property name and the JSON key differ here, so comparing with the whole input shows that
    // the value goes back under "parent_code" and that no `parentCode` key slips in.
    expect(industry.toJson()).toEqual(json);
  });

  it('leaves the list absent when the reply has none', () => {
    expect(IndustryListModal.fromJson({}).industryList).toBeUndefined();
    expect(IndustryListModal.fromJson({}).toJson()).toEqual({});
  });
});

describe('PersonalityInfoModel', () => {
  it('reads absent lists as empty ones and an absent record as none', () => {
    // A null list takes the same path as a missing one. The fallback then fills the field, so
    // although it is written only when present, the output below holds an empty array.
    const model = PersonalityInfoModel.fromJson({ accAttrList: null });
    expect(model).toMatchObject({ somethingAnswerList: [], accAttrList: [] });
    expect(model.account).toBeUndefined();
    expect(model.toJson()).toEqual({ somethingAnswerList: [], accAttrList: [] });
  });

  it('takes clip lengths in either form and a tag id of any kind', () => {
    const json =
      '{"account":{"id":1,"introSize":15,"replySize":"9"},"accAttrList":[{"id":"a","name":"n","checked":1}]}';
    const model = PersonalityInfoModel.fromJson(parseJson(json));
    // The account id is normalised to the text '1', whereas the clip lengths keep the kind they
    // came in, so code using them has to accept both a number and a string.
    expect(model.account).toMatchObject({ id: '1', introSize: 15, replySize: '9' });
    expect(model.accAttrList?.[0]?.id).toBe('a');
  });
});
