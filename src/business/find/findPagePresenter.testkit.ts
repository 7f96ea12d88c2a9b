import { beforeEach, vi } from 'vitest';
import type { AreaModule } from '../../../standin/context';
import { discoveryAreas } from '../../../standin/discovery/discovery.testkit';
import type { JsonObject } from '../../common/json';
import type { BasePageState } from '../../mvp/basePageState';
import { openPage } from '../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../mvp/pageServices';
import { HttpManager } from '../../net/httpManager';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { SteppedTicker } from '../../widgets/TCard.testkit';
import { TCardState } from '../../widgets/TCardState';
import { FakeFindLinks } from './findLinks.testkit';
import { FindPagePresenter } from './findPagePresenter';

/**
 * A stand-in with the discovery areas (or the given ones) for the test file, and per test a fresh fake platform whose
 * requests go to it, signed in as `memberId`.
 */
export function discoveryStandin(memberId: string, areas: readonly AreaModule[] = discoveryAreas) {
  const { standin, app, ...controls } = standinApp({ areas });
  beforeEach(() => signIn(memberId));
  const platform = (): FakePlatform => app().platform;
  /** The login state as the login page leaves it. */
  async function signIn(member: string): Promise<void> {
    await platform().credentials.set('token', standin().sessions.create(member));
    platform().preferences.setString('user_id', member);
  }
  /** The like, pass and collect calls the stand-in received, as "path id". */
  async function yuanCalls(): Promise<string[]> {
    const { calls } = (await controls.control('yuan/calls')) as { calls: JsonObject[] };
    return calls.map((c) => `${String(c.path).replace('app/yuan/', '')} ${String(c.taAccId)}`);
  }
  return { standin, platform, signIn, yuanCalls, ...controls };
}

/** A discovery page against the real services, with its deck on a stepped frame clock. */
export class PageUnderTest {
  readonly links = new FakeFindLinks();
  readonly ticker = new SteppedTicker();
  readonly state: FindPagePresenter;
  private readonly page: BasePageState<FindPagePresenter>;

  /** Opened as its page opens it: mounted, with its round and filter flag on their way. */
  constructor(platform: FakePlatform, http: PageHttp = HttpManager) {
    this.page = openPage(() => new FindPagePresenter({ http, prefs: platform.preferences, links: this.links }));
    this.state = this.page.presenter;
  }

  /** Waits for the round; then the deck, when the page shows one, is bound. */
  async open(): Promise<this> {
    await vi.waitFor(() => {
      if (this.state.pageState !== 1 && !this.state.roundFailed) throw new Error('the round is on its way');
    });
    this.bindDeck();
    return this;
  }

  /** The page goes: its requests are aborted. */
  close(): void {
    this.page.dispose();
  }

  /** A new stack over the page's cards, as the screen makes one. */
  bindDeck(): TCardState {
    const { state } = this;
    const deck = new TCardState(
      state.cards.length,
      () => ({
        onForward: (index, left) => state.onForward(index, left),
        onBack: (index) => state.onBack(index),
        onEnd: () => state.onEnd(),
        leftOrRiht: state.leftOrRiht,
      }),
      this.ticker,
    );
    state.cardController._bindState(deck);
    return deck;
  }

  /** Lets a running order animation finish. */
  settle(): void {
    this.ticker.advance(700);
  }
}
