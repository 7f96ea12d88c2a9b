/**
 * Tells whether there is a network; the browser version reads `navigator.onLine` afresh at each
 * call, which does not prove a server reachable.
 */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

export const browserConnectivity: Connectivity = {
  isOnline: async () => navigator.onLine,
};
