/** The login area's route paths: pages read them here, so no page imports the route table. */
export const loginPaths = {
  loginPage: '/login',
  registep1Page: '/login/register1',
  registep2Page: '/login/register2',
} as const;
