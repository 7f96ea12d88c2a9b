/*
 * Stands in for the platform launcher in tests: it opens nothing and records each accepted call.
 * Addresses pass the same checks as in the browser launcher, while `dial` obeys `canDial` alone.
 */
import { isMailAddress, isWebAddress, type Launcher } from './launcher';

export class FakeLauncher implements Launcher {
  canDial = true;
  dialled: string[] = [];
  opened: string[] = [];
  mailed: string[] = [];
  async dial(number: string): Promise<boolean> {
    if (!this.canDial) return false;
    this.dialled.push(number);
    return true;
  }
  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
  async mail(address: string): Promise<boolean> {
    if (!isMailAddress(address)) return false;
    this.mailed.push(address);
    return true;
  }
}
