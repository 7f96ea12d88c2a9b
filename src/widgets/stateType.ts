/** The kind of placeholder an empty list shows; compared by identity only. */
export const StateType = {
  order: 'order',
  goods: 'goods',
  network: 'network',
  message: 'message',
  account: 'account',
  loading: 'loading',
  empty: 'empty',
} as const;
export type StateType = (typeof StateType)[keyof typeof StateType];
