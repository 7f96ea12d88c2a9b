import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { discoveryAreas } from '../../../standin/discovery/discovery.testkit';
import { createStandin, type Standin } from '../../../standin/server';
import { controlsOf } from '../../../standin/testClient';
import type { JsonObject } from '../../common/json';
import { HttpManager } from '../../net/httpManager';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import { SteppedTicker } from '../../widgets/TCard.testkit';
import { TCardState } from '../../widgets/TCardState';
import { FakeFindLinks } from './findLinks.testkit';
import { FindPageState } from './findPageState';

/**
 * A stand-in with the discovery areas for the test file, and per test a fresh fake platform whose
 * requests go to it, signed in as `memberId`.
 */
export function discoveryStandin(memberId: string) {
  let current: Standin | undefined;
  let env: FakePlatform | undefined;
  let removeSink = () => {};
  const standin = (): Standin => {
    if (!current) throw new Error('the stand-in runs only inside a test');
    return current;
  };
  const controls = controlsOf(standin);
  beforeAll(async () => {
    current = await createStandin({ areas: discoveryAreas, log: () => {} });
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    ({ platform: env, removeSink } = freshApp());
    vi.stubEnv('VITE_API_BASE', `${standin().url}/`);
    await controls.control('reset');
    await signIn(memberId);
  });
  afterEach(() => {
    removeSink();
    vi.unstubAllEnvs();
  });
  const platform = (): FakePlatform => {
    if (!env) throw new Error('the platform exists only inside a test');
    return env;
  };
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

/** A mounted discovery page against the real services, with its deck on a stepped frame clock. */
export class PageUnderTest {
  readonly links = new FakeFindLinks();
  readonly ticker = new SteppedTicker();
  readonly state: FindPageState;

  constructor(platform: FakePlatform) {
    this.state = new FindPageState({ http: HttpManager, prefs: platform.preferences, links: this.links });
  }

  /** Mounts the page and waits for its round; then the deck, when the page shows one, is bound. */
  async open(): Promise<this> {
    this.state.initState();
    await vi.waitFor(() => {
      if (this.state.pageState !== 1 && !this.state.roundFailed) throw new Error('the round is on its way');
    });
    this.bindDeck();
    return this;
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
