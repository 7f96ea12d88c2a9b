/*
 * Builds the addresses that requests go to: fixed ones from a table of paths, and ones with a
 * query from small methods, all on one exported object. The base is read from the settings at each
 * access, so a changed base applies to the next address read. A loop turns the table into getters
 * when the module loads, and a mapped type over the same table types them. Query values pass
 * through one percent-encoder, while paths and parameter names are written as they stand.
 */
import { Settings } from '../common/settings';

/** Percent-encodes a query value as RFC 3986 wants: every byte outside the unreserved characters. */
export function encodeQueryValue(value: string | number): string {
  // encodeURIComponent leaves ! ' ( ) * alone, so a second pass escapes these five. Their codes
  // lie between 0x21 and 0x2A, so the hex text has two digits without padding: "(" is 40, which
  // gives "%28". A lone surrogate in the value makes encodeURIComponent throw a URIError.
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Appends "?name=value&..." (values percent-encoded) to an address; "&" when it already has a query. */
export function withQuery(url: string, query: Record<string, string | number | boolean | bigint> | undefined): string {
  // Only values are encoded, so a name must need no escaping. An empty value still yields "name=",
  // and a bigint id is written with all its digits.
  const pairs = Object.entries(query ?? {}).map(([name, value]) => `${name}=${encodeQueryValue(String(value))}`);
  if (pairs.length === 0) return url;
  // For example, "/app/m?x=1" with parentCode "a b" and n 1 becomes
  // "/app/m?x=1&parentCode=a%20b&n=1".
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Each operation's path after "app/": its area, "/", the operation. */
const PATHS = {
  addAnswer: 'something/addAnswer',
  addBlock: 'space/addBlock',
  addIdCard: 'identify/addIdCard',
  addIgnore: 'yuan/addIgnore',
  addPost: 'post/addPost',
  addPostLove: 'post/addPostLove',
  addPostReply: 'post/addPostReply',
  addReplyLove: 'post/addReplyLove',
  addSelectPic: 'accEdit/addSelectPic',
  addSomethingLove: 'something/addSomethingLove',
  addYuanCollect: 'yuan/addCollect',
  addYuanLove: 'yuan/addLove',
  applyWithdraw: 'withdraw/applyWithdraw',
  checkApplyWithdraw: 'withdraw/checkApplyWithdraw',
  checkExchangeIdentify: 'imTalk/checkExchangeIdentify',
  checkMobile: 'acc/checkMobile',
  createAccAttr: 'accAttr/createAccAttr',
  createEduDetail: 'edu/createEduDetail',
  createHouseDetail: 'house/createHouseDetail',
  createFollowTopic: 'topic/createFollowTopic',
  createTopic: 'topic/createTopic',
  delAccAttr: 'accAttr/delAccAttr',
  delAccountRequest: 'accEdit/delAccountRequest',
  delBlock: 'space/delBlock',
  deleteAnswer: 'something/deleteAnswer',
  deletePost: 'post/deletePost',
  deletePostLove: 'post/deletePostLove',
  deletePostReply: 'post/deletePostReply',
  deleteReplyLove: 'post/deleteReplyLove',
  deleteSelectPic: 'accEdit/deleteSelectPic',
  delFollowTopic: 'topic/delFollowTopic',
  delIntroSound: 'accEdit/delIntroSound',
  delReplySound: 'accEdit/delReplySound',
  editAbout: 'accEdit/editAbout',
  editAvatar: 'accEdit/editAvatar',
  editBirthday: 'accEdit/editBirthday',
  editCollege: 'accEdit/editCollege',
  editFindMarry: 'findCondition/editMarry',
  editFindYearSalary: 'findCondition/editYearSalary',
  editGender: 'accEdit/editGender',
  editHasHouse: 'accEdit/editHasHouse',
  editHomeTown: 'accEdit/editHomeTown',
  editIndustry: 'accEdit/editIndustry',
  editIntroSound: 'accEdit/editIntroSound',
  editLiveTown: 'accEdit/editLiveTown',
  editMajor: 'accEdit/editMajor',
  editMarry: 'accEdit/editMarry',
  editMaxEdu: 'accEdit/editMaxEdu',
  editName: 'accEdit/editName',
  editPageInfo: 'accEdit/editPageInfo',
  editPersonalizeInfo: 'accEdit/editPersonalizeInfo',
  editReplySound: 'accEdit/editReplySound',
  editTall: 'accEdit/editTall',
  editWeight: 'accEdit/editWeight',
  editYearSalary: 'accEdit/editYearSalary',
  findEditAge: 'findCondition/editAge',
  findEditHomeTown: 'findCondition/editHomeTown',
  findEditLiveTown: 'findCondition/editLiveTown',
  findEditMinEdu: 'findCondition/editMinEdu',
  findEditTall: 'findCondition/editTall',
  getFindCondition: 'findCondition/getFindCondition',
  getInviteCountAndAmount: 'invite/getInviteCountAndAmount',
  getInviteUrl: 'sysConfig/getInviteUrl',
  getRsCodeImg: 'space/getRsCodeImg',
  getSearchFilterFlag: 'sysConfig/getSearchFilterFlag',
  getVerifyStatus: 'space/getVerifyStatus',
  getVersion: 'sysConfig/getVersion',
  getWhetherStudent: 'accEdit/getWhetherStudent',
  listAccPost: 'post/listAccPost',
  listCollectMe: 'yuan/listCollectMe',
  listEduDetail: 'edu/listEduDetail',
  listFollowTopic: 'topic/listFollowTopic',
  listHotPost: 'post/listHotPost',
  listHouseDetail: 'house/listHouseDetail',
  listInvite: 'invite/listInvite',
  listInviteProfit: 'invite/listInviteProfit',
  listLatestPost: 'post/listLatestPost',
  listLatestTopic: 'topic/listLatestTopic',
  listLoveMe: 'yuan/listLoveMe',
  listMyAttr: 'accEdit/listMyAttr',
  listMyCollect: 'yuan/listMyCollect',
  listMyLove: 'yuan/listMyLove',
  listNotifySum: 'notify/listNotifySum',
  listPostReply: 'post/listPostReply',
  listQuestion: 'something/listQuestion',
  listRecommendAccAttr: 'accAttr/listRecommendAccAttr',
  listSelectPic_: 'accEdit/listSelectPic',
  listWithdraw: 'withdraw/listWithdraw',
  logout: 'acc/logout',
  myMenuPage: 'space/myMenuPage',
  myVerifyPage: 'space/myVerifyPage',
  notifylistDetail: 'notify/listDetail',
  page_: 'space/page',
  postDetail: 'post/postDetail',
  requestExchangeIdentify: 'imTalk/requestExchangeIdentify',
  requestReplySound: 'imTalk/requestReplySound',
  searchAccountIDs: 'search/searchAccount',
  searchCollege: 'accEdit/searchCollege',
  searchIndustry_: 'accEdit/searchIndustry',
  searchTopic: 'topic/searchTopic',
  sendLoginCode: 'acc/sendLoginCode',
  updateExchangeIdentifyStatus: 'imTalk/updateExchangeIdentifyStatus',
  updatePose: 'identify/updatePose',
  viewExchangeIdentify: 'imTalk/viewExchangeIdentify',
} as const;

/**
 * The keys come from PATHS, so an operation added there gains its typed property without a change
 * here.
 */
type Constants = { readonly [K in keyof typeof PATHS]: string };

/**
 * The base has to end with "/", because "app/" is joined straight to it.
 */
function api(path: string): string {
  return `${Settings.apiBase}app/${path}`;
}

/** A topic id is left out when empty, absent or the text "null". */
function topicPart(topicId: string | null | undefined): string {
  // The part begins with "&", so it may only follow an address that already has a query. An id of
  // "7" gives "&topicId=7".
  return topicId === undefined || topicId === null || topicId === '' || topicId === 'null'
    ? ''
    : `&topicId=${encodeQueryValue(topicId)}`;
}

/**
 * Keeps one parameter order for both post lists: time, pageSize, then the optional topic. The
 * first two are sent even when empty, which guarantees the "?" that topicPart relies on.
 */
function pagedPosts(path: string, topicId: string | null | undefined, time: string, pageSize: number | string): string {
  return `${api(path)}?time=${encodeQueryValue(time)}&pageSize=${encodeQueryValue(pageSize)}${topicPart(topicId)}`;
}

/**
 * Holds the operations that take arguments. The loop below adds the table's names to this same
 * object, so a name present in both places would end up as the table's getter.
 */
const builders = {
  /** The API base address: "https://" + host + "/" (the page's origin when not configured). */
  get apiBase(): string {
    // A plain property would fix the base at the moment the module loads.
    return Settings.apiBase;
  },
  listTypeTopic(type: number): string {
    return `${api('topic/listTypeTopic')}?type=${encodeQueryValue(type)}`;
  },
  // The page size may be a number or text; 10 and "10" give the same address. Leaving it out asks
  // for 20.
  listmyPost(topicId: string | null | undefined, time: string, pageSize: number | string = 20): string {
    return pagedPosts('post/listLoveUserPost', topicId, time, pageSize);
  },
  listPostByTopic(topicId: string | null | undefined, time: string, pageSize: number | string = 20): string {
    return pagedPosts('post/listPostByTopic', topicId, time, pageSize);
  },
  // Several ids travel as one value: "1,2" is sent as "1%2C2", so the comma cannot be taken for
  // part of the query's syntax.
  checkLoveOrDislike(taAccIdStr: string): string {
    return `${api('yuan/checkLoveOrDislike')}?taAccIdStr=${encodeQueryValue(taAccIdStr)}`;
  },
  getAvatarAndName(taId: string): string {
    return `${api('imTalk/getAvatarAndName')}?taId=${encodeQueryValue(taId)}`;
  },
};

for (const [name, path] of Object.entries(PATHS)) {
  // A getter defers api(path) to each read; assigning the string would freeze the base at load
  // time. There is no setter, so assigning to one of these names throws in module code.
  Object.defineProperty(builders, name, { get: () => api(path), enumerable: true });
}

/** The full address of every API operation (read at use time, so the base may be configured) and the path builders. */
export const Address = builders as typeof builders & Constants;
