/*
 * Shows a member's profile as one refreshable list whose first row holds the pictures and all fact
 * sections, and whose further rows are the member's posts. A presenter owns the state and keeps
 * the member's record in its `infoProvider`; the components here only read from the two and send
 * taps back to the presenter. The page component listens for changes at the top and passes the
 * presenter down, so the parts below hold no state themselves. Texts, rows and badges are worked
 * out by helper functions, which leaves layout and the choice of what to show to the components.
 */
import { Swiper } from 'antd-mobile';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { DeerListView } from '../../../widgets/DeerListView';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../widgets/LoadImage';
import { MyVedio } from '../../../widgets/MyVedio';
import { detailPath } from '../../dynamic/dynamicPaths';
import { defaultOpenPath } from '../../dynamic/feedServices';
import { ItemForDy } from '../../dynamic/pages/ItemForDy';
import { openChat } from '../../message/chatOpener';
import {
  type MineInfoLinks,
  MineInfoPagePresenter,
  type MineInfoServices,
  mineInfoServices,
} from './mineInfoPagePresenter';
import { answerLikeIcon, baseInfoRows, headInfo, voicePill } from './profileSections';
import './mineInfoPage.css';
import { Outside } from '../../../widgets/Outside';

/**
 * The ways out of the page, used when the caller passes no services of its own.
 */
const links: MineInfoLinks = {
  openChat: (peer) => void openChat(peer),
  // The result of the open call is handed back and not dropped, because the presenter reloads the
  // posts once the detail has closed.
  openPostDetail: (postId) => defaultOpenPath(detailPath(postId)),
};

export interface MineInfoPageProps {
  /**
   * The signed-in member's own id gives the own profile too, just as leaving it out does.
   */
  accountId?: string | null;
  /**
   * Not read here, only passed on to the presenter.
   */
  sourceKind?: number | null;
  /** Production hands in the real services when none are given. */
  services?: MineInfoServices;
}

type State = MineInfoPagePresenter;

/**
 * The picture area with the back button, counter and voice pill laid over it. The swiper keeps its
 * own position and only reports page changes; the counter shows the presenter's index, which
 * starts at 1. The swiper's built-in indicator is switched off because the counter does its work.
 * Both the back button and the counter close the page.
 */
function Header({ state }: { state: State }) {
  const { infoProvider: info } = state;
  // A record not yet loaded and a record without pictures both become an empty list, so the head
  // image is shown until pictures arrive.
  const pictures = info.pageInfo?.selectPicList ?? [];
  // Without a pill there is no player at all. With one, the player is keyed by account id, so
  // another member's sound gets a fresh player instead of one still holding the earlier state.
  const voice = voicePill(info.account, state.introSeconds);
  const full = { width: '100%', height: '100%' };
  return (
    <div className="mine-info-header" style={{ height: w(375) }}>
      {pictures.length === 0 ? (
        <LoadImage image={info.headImage} {...full} fit="cover" placeholderImage="avatar_default" format="jpg" />
      ) : (
        <Swiper
          className="mine-info-swiper"
          indicator={() => null}
          onIndexChange={(page) => state.onPictureChange(page)}
        >
          {pictures.map((picture, i) => (
            <Swiper.Item key={picture.id ?? i}>
              <LoadImage image={picture.url} {...full} fit="cover" placeholderImage="avatar_default" format="jpg" />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <button type="button" className="mine-info-back" aria-label="返回" onClick={() => state.close()}>
        <LoadAssetImage image="mine/allow_left" format="svg" width={w(24)} height={w(24)} />
      </button>
      <button
        type="button"
        className="mine-info-counter"
        aria-label="图片序号"
        style={{ fontSize: sp(12) }}
        onClick={() => state.close()}
      >
        {`${state.pictureIndex}/${pictures.length}`}
      </button>
      {voice && (
        <div className="mine-info-voice" data-testid="voice-pill" style={{ fontSize: sp(12) }}>
          <span>{voice.label}</span>
          <MyVedio
            key={info.account?.id ?? ''}
            url={voice.url}
            play_svg="assets/images/play_small_btn.svg"
            stop_svg="assets/images/suspend_btn.svg"
            pic_width={16}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Name, badge, place and the member's own words. Without a badge the star sign goes too, since it
 * is drawn inside the badge. A badge other than "female" gets the male icon. Name and about go
 * through `Outside`, so a name such as "<b>晓雨</b>" appears with its brackets as typed.
 */
function HeadInfo({ state }: { state: State }) {
  // Also runs before the record has arrived, so `headInfo` has to cope with a missing account.
  const head = headInfo(state.infoProvider.account);
  return (
    <div className="mine-info-head">
      <div className="mine-info-name-line">
        <span className="mine-info-name" style={{ fontSize: sp(20) }}>
          <Outside text={head.name} />
        </span>
        {head.badge && (
          <span className={`mine-info-badge mine-info-badge-${head.badge}`} data-testid="gender-badge">
            <LoadAssetImage image={head.badge === 'female' ? 'female_ic' : 'male_ic'} width={w(10)} height={w(10)} />
            <span style={{ fontSize: sp(10) }}>{head.xingZuo}</span>
          </span>
        )}
        <span className="mine-info-spacer" />
        {head.verified && (
          <span data-testid="verified">
            <LoadAssetImage image="mine/verify_ok" format="svg" width={w(20)} height={w(20)} />
          </span>
        )}
      </div>
      <div className="mine-info-place" style={{ fontSize: sp(13) }}>
        <LoadAssetImage image="mine/location" format="svg" width={w(12)} height={w(12)} />
        <span>{head.place}</span>
      </div>
      {head.about !== null && (
        <div className="mine-info-about">
          <LoadAssetImage image="mine/yinhao" format="svg" width={w(16)} height={w(16)} />
          <p style={{ fontSize: sp(14) }}>
            <Outside text={head.about} />
          </p>
        </div>
      )}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="mine-info-heading" style={{ fontSize: sp(18) }}>
      {text}
    </h2>
  );
}

/**
 * The key joins id and name, as in "1:爱旅行", so two tags clash only when both are the same.
 */
function Tags({ state }: { state: State }) {
  // A missing list and an empty one are treated alike: the heading goes along with the chips.
  const tags = state.infoProvider.tags ?? [];
  if (tags.length === 0) return null;
  return (
    <section className="mine-info-section">
      <Heading text="我的标签" />
      <div className="mine-info-tags">
        {tags.map((tag) => (
          <span key={`${String(tag.id)}:${tag.name}`} className="mine-info-tag" style={{ fontSize: sp(14) }}>
            <Outside text={tag.name} />
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * The fact rows, in the order `baseInfoRows` gives them. The label is the React key and so must
 * not occur twice; it also names the mark's button, so 房产 gives 房产已认证. A mark may come without a
 * text: the button is still drawn and null goes to the presenter, which then shows no toast.
 */
function BaseInfo({ state }: { state: State }) {
  return (
    <section className="mine-info-section">
      <Heading text="我的资料" />
      {baseInfoRows(state.infoProvider.account).map((row) => (
        <div key={row.label} className="mine-info-row" style={{ height: w(48), fontSize: sp(15) }}>
          <span className="mine-info-row-label">{row.label}</span>
          <span className="mine-info-row-value">
            <span className="mine-info-row-text">
              <Outside text={row.value} />
            </span>
            {row.mark && (
              <button
                type="button"
                className="mine-info-mark"
                aria-label={`${row.label}已认证`}
                onClick={() => state.showMarkText(row.mark?.text ?? null)}
              >
                <LoadAssetImage image="icon_renzheng" width={15} height={15} />
              </button>
            )}
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * The member's answers, each with a like button. A missing `loveNum` is shown as 0, but the icon
 * helper gets the value as it is and must accept a missing one.
 */
function Answers({ state }: { state: State }) {
  const answers = state.infoProvider.answers ?? [];
  // The gap below belongs to this part, so without answers it disappears as well and leaves no
  // double space before the posts.
  if (answers.length === 0) return null;
  return (
    <>
      <section className="mine-info-section">
        <Heading text="关于我的事" />
        {answers.map((answer, i) => (
          <div key={answer.id ?? i} className="mine-info-answer">
            <div className="mine-info-question">
              <span style={{ fontSize: sp(16) }}>{answer.questionTitle ?? ''}</span>
              <button
                type="button"
                className="mine-info-answer-like"
                aria-label="点赞"
                onClick={() => void state.likeAnswer(answer.id)}
              >
                <LoadAssetImage image={answerLikeIcon(answer.loveNum)} width={w(16)} height={w(16)} />
                <span style={{ fontSize: sp(12) }}>{answer.loveNum ?? 0}</span>
              </button>
            </div>
            <p style={{ fontSize: sp(14) }}>
              <Outside text={answer.content} />
            </p>
          </div>
        ))}
      </section>
      <div className="mine-info-gap" />
    </>
  );
}

/**
 * Everything above the posts forms one list row, which is why posts start at list index 1. Tags
 * and answers may draw nothing; the facts and the 我的动态 heading are there in any case, even for a
 * member without posts.
 */
function FirstRow({ state }: { state: State }) {
  return (
    <div className="mine-info-first">
      <Header state={state} />
      <div className="mine-info-body">
        <HeadInfo state={state} />
        <Tags state={state} />
        <BaseInfo state={state} />
        <div className="mine-info-gap" />
        <Answers state={state} />
        <div className="mine-info-dynamic">
          <Heading text="我的动态" />
        </div>
      </div>
    </div>
  );
}

/** A post of the member: the feed's card; a tap outside its own controls opens the post. */
function PostRow({ state, index }: { state: State; index: number }) {
  // `index` counts from 0 within `state.posts`, the list row's own index already reduced by one.
  // The card and the tap must use the same value, or a tap would open a neighbouring post.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own controls are buttons; this is the caller's tap
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the card opens its post
    <div className="mine-info-post" onClick={() => void state.openPost(index)}>
      <ItemForDy postList={state.posts} index={index} type={2} />
    </div>
  );
}

/**
 * The buttons for another member's profile. Pass has its own flag; like and collect share `liked`,
 * so both go after a like. The flags are compared with exactly 0, so any other value, including a
 * missing one, hides the buttons. Until the record is there, only chat is shown, as it depends on
 * no flag.
 */
function ActionBar({ state }: { state: State }) {
  const button = { width: w(56), height: w(56) };
  const icon = { width: w(26), height: w(26) };
  return (
    <div className="mine-info-actions" role="toolbar" aria-label="操作">
      {state.disliked === 0 && (
        <button
          type="button"
          className="mine-info-action"
          aria-label="不喜欢"
          style={button}
          onClick={() => void state._deleteLove()}
        >
          <LoadAssetImage image="Icon" format="svg" {...icon} />
        </button>
      )}
      {state.liked === 0 && (
        <>
          <button
            type="button"
            className="mine-info-action"
            aria-label="喜欢"
            style={button}
            onClick={() => void state._addLove()}
          >
            <LoadAssetImage image="mine/Path" format="svg" {...icon} />
          </button>
          <button
            type="button"
            className="mine-info-action"
            aria-label="收藏"
            style={button}
            onClick={() => void state._addCollect()}
          >
            <LoadAssetImage image="screen_collect" format="svg" {...icon} />
          </button>
        </>
      )}
      <button
        type="button"
        className="mine-info-action"
        aria-label="聊天"
        style={button}
        onClick={() => state.openChat()}
      >
        <LoadAssetImage image="screen_chat" format="svg" {...icon} />
      </button>
    </div>
  );
}

/** A member's profile: the own one without `accountId`, another's with it and the source kind. */
export function MineInfoPage({ accountId, sourceKind, services }: MineInfoPageProps) {
  // The default services are made inside the factory, so they are built only when a presenter is
  // created and the caller gave none.
  const { presenter: state } = useBasePageState(
    () => new MineInfoPagePresenter(accountId, sourceKind, services ?? mineInfoServices(links)),
  );
  // The record lives in a notifier separate from the presenter, so it needs its own subscription;
  // without it, a change announced only there would not redraw the page.
  useNotifier(state.infoProvider);
  // The list has one row more than there are posts. With two posts `itemCount` is 3: index 0 is
  // the profile, and indexes 1 and 2 show posts 0 and 1. The action bar stands beside the list and
  // not in it, so it is no row and does not shift these indexes.
  return (
    <div className="mine-info-page">
      <DeerListView
        itemCount={state.posts.length + 1}
        itemBuilder={(index) =>
          index === 0 ? <FirstRow state={state} /> : <PostRow state={state} index={index - 1} />
        }
        onRefresh={() => state._onRefresh()}
        loadMore={() => state._loadMore()}
        hasMore={state.hasMore === 1}
        pageSize={10}
        padding={{ bottom: 90 }}
      />
      {!state.isOwn && <ActionBar state={state} />}
    </div>
  );
}

export default MineInfoPage;
