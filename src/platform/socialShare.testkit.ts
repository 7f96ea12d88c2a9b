/*
 * Stands in for the share service in tests: calls are kept in order for assertions, and no menu
 * opens.
 */
import type { ShareOutcome, SharePlatform, ShareRegistration, ShareWebPage, SocialShare } from './socialShare';

/** Records every registration and every menu; each menu ends with `nextOutcome`. */
export class FakeSocialShare implements SocialShare {
  readonly registrations: ShareRegistration[] = [];
  readonly menus: { platforms: SharePlatform[]; message: ShareWebPage }[] = [];
  nextOutcome: ShareOutcome = { state: 'success', platform: 'wechatSession', errorRaw: '' };

  register(config: ShareRegistration): void {
    this.registrations.push(config);
  }

  async showMenu(platforms: readonly SharePlatform[], message: ShareWebPage): Promise<ShareOutcome> {
    // Copies the arrays and the message, so a caller changing its own afterwards cannot alter the
    // record.
    this.menus.push({ platforms: [...platforms], message: { ...message, images: [...message.images] } });
    return this.nextOutcome;
  }
}
