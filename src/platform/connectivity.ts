export interface Connectivity {
  isOnline(): Promise<boolean>;
}

export const browserConnectivity: Connectivity = {
  isOnline: async () => navigator.onLine,
};

export class FakeConnectivity implements Connectivity {
  online = true;
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
