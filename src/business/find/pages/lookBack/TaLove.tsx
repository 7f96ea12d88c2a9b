/*
 * Renders the look-back list of a round and turns taps into calls on one TaLovePresenter, which
 * owns the members. A row gets the presenter and an index because the presenter's methods take
 * that index. The rows keep no state of their own: the presenter changes a member in place and
 * notifies, and the next render asks buttonsOf again which buttons fit.
 */
import { h, w } from '../../../../common/screen';
import { useBasePageState } from '../../../../mvp/useBasePageState';
import { LoadAssetImage } from '../../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../../widgets/MyAppBar';
import { ProfileCardFace } from '../../ProfileCardAlignment';
import { buttonsOf, photoOf, type RowButton, TaLovePresenter, type TaLoveServices } from './taLovePresenter';
import './taLove.css';

/**
 * Typed as a Record over RowButton, so a button kind added to the presenter without an icon and a
 * label here fails to compile.
 */
const ICONS: Record<RowButton, { image: string; label: string }> = {
  pass: { image: 'Icon', label: '不喜欢' },
  chat: { image: 'screen_chat', label: '聊天' },
  like: { image: 'love', label: '喜欢' },
  collect: { image: 'screen_collect', label: '收藏' },
};

function Row({ state, index }: { state: TaLovePresenter; index: number }) {
  const member = state.list[index];
  if (!member) return null;
  // The buttons stay enabled while a request runs: the presenter's act drops the extra tap, and
  // aria-busy marks the buttons that send one. Chat sends no request here and stays usable.
  const tap: Record<RowButton, () => void> = {
    pass: () => void state._deleteLove(index),
    chat: () => state.onChat(index),
    like: () => void state._addLove(index),
    collect: () => void state._addCollect(index),
  };
  return (
    <li className="ta-love-row" data-testid="ta-love-row">
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds the voice button, which a button may not */}
      <div
        className="ta-love-card"
        role="button"
        tabIndex={-1}
        onClick={() => void state.onRowTap(index)}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter is mapped
          // to the same call as a click.
          if (event.key === 'Enter') void state.onRowTap(index);
        }}
      >
        <ProfileCardFace
          member={member}
          photo={photoOf(member)}
          photoHeight={h(812 * 0.4)}
          infoHeight={h(812 * 0.18)}
          voiceKey={index}
          boldName
        />
      </div>
      <div className="ta-love-buttons">
        {buttonsOf(member).map((button) => (
          <button
            key={button}
            type="button"
            className="ta-love-button"
            aria-label={ICONS[button].label}
            aria-busy={button !== 'chat' && state.isPending(index)}
            style={{ width: w(44), height: w(44) }}
            onClick={tap[button]}
          >
            <LoadAssetImage image={ICONS[button].image} format="svg" width={w(22)} height={w(22)} />
          </button>
        ))}
      </div>
    </li>
  );
}

/** "回看": every member of the round with the standing after the swipes, to act on again. */
export function TaLove({ ids, services }: { ids: string; services?: TaLoveServices }) {
  // Omitted services arrive as undefined, which makes the presenter's constructor fall back to its
  // default.
  const { presenter: state } = useBasePageState(() => new TaLovePresenter(ids, services));
  return (
    <div className="ta-love">
      <MyAppBar title="回看" />
      <ul className="ta-love-list">
        {state.list.map((member, index) => (
          <Row key={member.id} state={state} index={index} />
        ))}
      </ul>
    </div>
  );
}

export default TaLove;
