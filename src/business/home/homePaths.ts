/** The home area's route paths: pages read them here, so no page imports the route table. */
export const homePaths = {
  homePage: '/home',
} as const;
