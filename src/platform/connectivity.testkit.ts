/*
 * Answers with whatever `online` holds at the moment of the call, true at first.
 */
import type { Connectivity } from './connectivity';

export class FakeConnectivity implements Connectivity {
  online = true;
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}
