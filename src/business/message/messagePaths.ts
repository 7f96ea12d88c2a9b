/** The message area's route paths: pages read them here, so no page imports the route table. */
export const messagePaths = {
  chatDetail: '/message/chat',
  /** The like lists, with "?mode=" 0 to 3. */
  likePage: '/message/like',
  /** A member's profile, with "?accountId=" and "&sourceKind=". */
  mineInfoPage: '/message/member',
  /** The full-screen picture viewer, with "?url=". */
  showPic: '/message/picture',
} as const;
