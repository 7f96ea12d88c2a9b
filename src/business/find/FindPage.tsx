import { useEffect, useMemo } from 'react';
import type { ChangeNotifier } from '../../common/changeNotifier';
import { h, sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import { useBasePageState } from '../../mvp/useBasePageState';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { StateLayout, StateType } from '../../widgets/StateLayout';
import { TCard } from '../../widgets/TCard';
import type { FrameTicker } from '../../widgets/TCardTicker';
import { FindPagePresenter, type FindServices, SORRY_TEXT } from './findPagePresenter';
import { ProfileCardAlignment } from './ProfileCardAlignment';
import './findPage.css';

/** The deck's box: 400 wide at most (the screen's width on a narrower phone), 528 design units high. */
const DECK_SIZE = { width: 'min(400px, 100%)', height: h(528) };

const FIND_TAB = 0;

export interface FindPageProps {
  /** Production hands in the real services when none are given. */
  services?: FindServices;
  /** The home page's selected tab: selecting this tab again retries a failed round. */
  homeProvider?: ChangeNotifier & { value: number };
  ticker?: FrameTicker;
}

/** One card of the deck: the member's face, opening the profile on a tap. */
function FindCard({ index, state }: { index: number; state: FindPagePresenter }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds the voice button, which a button may not
    <div
      className="find-card"
      role="button"
      tabIndex={-1}
      onClick={() => void state.onCardTap(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void state.onCardTap(index);
      }}
    >
      <ProfileCardAlignment index={index} provider={state.provider} />
    </div>
  );
}

function Deck({ state, ticker }: { state: FindPagePresenter; ticker?: FrameTicker }) {
  const cards = state.cards;
  const faces = useMemo(
    () => cards.map((index) => <FindCard key={index} index={index} state={state} />),
    [cards, state],
  );
  return (
    <TCard
      key={state.deckGeneration}
      size={DECK_SIZE}
      cards={faces}
      controller={state.cardController}
      leftOrRiht={state.leftOrRiht}
      onForward={(index, isSwipLeft) => state.onForward(index, isSwipLeft)}
      onBack={(index) => state.onBack(index)}
      onEnd={() => state.onEnd()}
      ticker={ticker}
    />
  );
}

/** The end of the round: the hour of the next one, or the apology of an empty new round; "回看" looks back. */
function EndPanel({ state }: { state: FindPagePresenter }) {
  const text = state.endText();
  return (
    <div className="find-end" style={{ width: w(335), height: h(474) }}>
      <button
        type="button"
        className="find-end-lookback"
        style={{ fontSize: sp(14) }}
        onClick={() => state.onLookBackTap()}
      >
        回看
      </button>
      <LoadAssetImage image="icon_next_xin" width={w(96)} height={w(96)} />
      {text.kind === 'next' ? (
        <div className="find-end-next">
          <p style={{ fontSize: sp(16) }}>下轮匹配</p>
          <p className="find-end-time" style={{ fontSize: sp(40) }}>
            {text.time}
          </p>
          <p style={{ fontSize: sp(14) }}>期待下一轮精彩相见</p>
        </div>
      ) : (
        <p className="find-end-sorry" style={{ fontSize: sp(16) }}>
          {SORRY_TEXT}
        </p>
      )}
    </div>
  );
}

function MainArea({ state, ticker }: { state: FindPagePresenter; ticker?: FrameTicker }) {
  switch (state.mainArea()) {
    case 'failed':
      return (
        <button type="button" className="find-retry" onClick={() => state.retryRound()}>
          <StateLayout type={StateType.network} />
        </button>
      );
    case 'end':
      return <EndPanel state={state} />;
    case 'deck':
      return <Deck state={state} ticker={ticker} />;
    default:
      return null;
  }
}

/** The discovery tab: the round's deck of member cards, the end of the round, and the three buttons under it. */
export function FindPage({ services, homeProvider, ticker }: FindPageProps) {
  const { presenter: state } = useBasePageState(() => new FindPagePresenter(services));
  useNotifier(state.provider);

  useEffect(() => {
    if (!homeProvider) return;
    const onTab = () => {
      if (homeProvider.value === FIND_TAB) state.retryRound();
    };
    homeProvider.addListener(onTab);
    return () => homeProvider.removeListener(onTab);
  }, [homeProvider, state]);

  return (
    <div className="find-page">
      <header className="find-title">
        <span className="find-title-brand" style={{ fontSize: sp(20) }}>
          澜伴·
        </span>
        <span className="find-title-slogan" style={{ fontSize: sp(14) }}>
          遇 到 对 的 TA
        </span>
        {state.filterFlag === 1 && (
          <button type="button" className="find-filter" aria-label="筛选" onClick={() => void state.onFilterTap()}>
            <LoadAssetImage image="home_choose_btn" width={22} height={22} />
          </button>
        )}
      </header>
      <div className="find-main">
        <MainArea state={state} ticker={ticker} />
      </div>
      <div className="find-buttons">
        <button type="button" className="find-button" aria-label="回退" onClick={() => state.onBackButton()}>
          <LoadAssetImage image="screen_back" width={w(28)} height={w(28)} />
        </button>
        <button
          type="button"
          className="find-button find-button-chat"
          aria-label="聊天"
          onClick={() => state.onChatButton()}
        >
          <LoadAssetImage image="screen_chat" width={w(32)} height={w(32)} />
        </button>
        <button type="button" className="find-button" aria-label="收藏" onClick={() => state.onCollectButton()}>
          <LoadAssetImage image="screen_collect" width={w(30)} height={w(30)} />
        </button>
      </div>
    </div>
  );
}

export default FindPage;
