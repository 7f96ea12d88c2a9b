/** What the request paths need from the session owner; the home shell fills these in. */
export const sessionHooks = {
  /** Closes the chat connection when one is open. */
  closeChat: (): void => {},
};
