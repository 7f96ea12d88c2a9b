/** The mine area's route paths: pages read them here, so no page imports the route table. */
export const minePaths = {
  minePage: '/mine',
  mineQrPage: '/mine/qr',
  mineAuthPage: '/mine/auth',
  mineRealAuthPage: '/mine/auth/real',
  mineRealAuthPhonePage: '/mine/auth/real/phone',
  mineInfoEditPage: '/mine/info/edit',
  editIceBreakingPage: '/mine/info/edit/icebreaking',
  authHousePage: '/mine/auth/house',
  mineInfoEditPersonalitePage: '/mine/edit/personallite',
  authEduPage: '/mine/auth/edu',
  inviteAwardPage: '/mine/invite',
} as const;
