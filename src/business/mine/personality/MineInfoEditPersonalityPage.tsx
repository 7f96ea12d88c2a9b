/*
 * Shows the personal side of the own profile in five sections and leads to the page that edits
 * each. MineInfoEditPersonalityPagePresenter carries out the taps, and its provider holds the
 * data, so the page redraws when the provider notifies. What the presenter opens is passed in as
 * services: personalityServices builds the real ones, and a test gives its own. Both ways of
 * leaving, the bar's arrow and the system's back, go through the presenter.
 */
import { lazy, useCallback } from 'react';
import { splitAssetPath } from '../../../assets/assets';
import { sp } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import type { AboutMineThingAnswerModel } from '../../../modal/records';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { useWillPop } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import { ClickItem } from '../../../widgets/ClickItem';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { MyVedio } from '../../../widgets/MyVedio';
import { useLongPress } from '../../../widgets/useLongPress';
import { MINE_TAB } from '../../home/homePagePresenter';
import { InputTextPage } from '../edit/InputTextPage';
import { EditIceBreakingPage } from '../voice/EditIceBreakingPage';
import { EditIntroSelfPage } from '../voice/EditIntroSelfPage';
import { openAlertDialog } from '../voice/voiceDialogs';
import { ListQuestionPage } from './ListQuestionPage';
import {
  clipLength,
  defaultPersonalityServices,
  MineInfoEditPersonalityPagePresenter,
  type PersonalityServices,
} from './mineInfoEditPersonalityPagePresenter';
import { TagsPage } from './TagsPage';
import './personality.css';
import { Outside } from '../../../widgets/Outside';

/**
 * The home page's module is fetched when it is first drawn, not together with this editor. A lazy
 * component suspends while loading, so a Suspense boundary has to stand above it.
 */
const HomePage = lazy(() => import('../../home/HomePage'));

function push<T>(page: React.ReactElement): Promise<T | null> {
  return navigateService().navigator.push<T>(page);
}

/** The running application's openers; a test hands in its own. */
export function personalityServices(): PersonalityServices {
  // Only the openers are listed here; the remaining services, such as http, provider and
  // nextFrame, are filled in by defaultPersonalityServices.
  return defaultPersonalityServices({
    openText: (options) => push<string>(<InputTextPage {...options} />),
    openTags: () => push(<TagsPage />),
    // The recording's address and length are handed over as props, so the voice page starts from
    // what the presenter passes and need not read them from this page.
    openIntroSelf: (replyUrl, replySize) => push(<EditIntroSelfPage replyUrl={replyUrl} replySize={replySize} />),
    openIceBreaking: (replyUrl, replySize) => push(<EditIceBreakingPage replyUrl={replyUrl} replySize={replySize} />),
    openQuestions: () => push(<ListQuestionPage />),
    confirmDelete: openAlertDialog,
    // Both openers lead to the home page at the mine tab and differ in what happens to the stack;
    // the presenter chooses between them.
    homeAlone: () => AppNavigator.pushAndRemoveUntil(<HomePage index={MINE_TAB} />),
    homeInstead: () => AppNavigator.pushReplacement(<HomePage index={MINE_TAB} />),
  });
}

function Grey({ text }: { text: string }) {
  return (
    <p className="personality-grey" style={{ fontSize: sp(13) }}>
      {text}
    </p>
  );
}

/**
 * The player is keyed by the account's id. Another account therefore gets a fresh player, while a
 * new recording of the same account keeps the mounted one and only changes its url.
 */
function Bubble({ url, length, id }: { url: string; length: string; id: string }) {
  return (
    <div className="personality-bubble" key={id}>
      <MyVedio
        key={id}
        url={url}
        play_svg="assets/images/chat_play_me.svg"
        stop_svg="assets/images/chat_suspend_me.svg"
        pic_width={20}
      />
      {/* The length begins with two spaces, which must not collapse. */}
      <span style={{ fontSize: sp(13), whiteSpace: 'pre' }}>{length}</span>
    </div>
  );
}

/**
 * One answer with its heart. The long press belongs to the whole entry, so the heart stops its
 * pointerdown from bubbling; otherwise holding the heart would also count as a press on the entry
 * and could ask for deletion.
 */
function AnswerEntry({
  answer,
  onLike,
  onLongPress,
}: {
  answer: AboutMineThingAnswerModel;
  onLike: () => void;
  onLongPress: () => void;
}) {
  // The second callback does nothing, so only the long press acts on the entry.
  const press = useLongPress(onLongPress, () => {});
  // There is no separate flag for a like: a count of 1 or more fills the heart, while 0 or a
  // missing count leaves it empty.
  const liked = (answer.loveNum ?? 0) >= 1;
  return (
    <div className="personality-answer" data-testid="answer" {...press}>
      <div className="personality-answer-head">
        <span className="personality-answer-title" style={{ fontSize: sp(14) }}>
          {answer.questionTitle}
        </span>
        <button
          type="button"
          className="personality-like"
          aria-label="喜欢"
          aria-pressed={liked}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={onLike}
        >
          <LoadAssetImage
            {...splitAssetPath(liked ? 'assets/images/mine/thing_like_on.svg' : 'assets/images/mine/thing_like.svg')}
            width={18}
            height={18}
          />
          <span style={{ fontSize: sp(12) }}>{answer.loveNum ?? 0}</span>
        </button>
      </div>
      <p className="personality-grey" style={{ fontSize: sp(13) }}>
        <Outside text={answer.content} />
      </p>
    </div>
  );
}

/** "个性资料": the personal side of the own profile. */
export function MineInfoEditPersonalityPage({ services }: { services?: PersonalityServices }) {
  // The real services are built inside the factory, and only when none were passed in.
  const { presenter: p } = useBasePageState(
    () => new MineInfoEditPersonalityPagePresenter(services ?? personalityServices()),
  );
  const data = useNotifier(p.provider);
  // The callback is memoised on the presenter, so useWillPop gets the same function from one
  // drawing to the next.
  useWillPop(
    useCallback(() => {
      p.systemBack();
      // False stops the ordinary pop; where to go is left to systemBack.
      return false;
    }, [p]),
  );
  // Before a load the account is missing, and the fallbacks below turn that into empty sections
  // with markers.
  const account = data.account;
  const tags = data.myTags ?? [];
  // The marker of this section looks at the list's length, but the entries are drawn when
  // answerCount is above 0. The provider must keep the two in step.
  const answers = data.somethingAnswerList ?? [];
  const id = String(account?.id ?? '');
  // Undefined leaves the red prop as if it had not been given, so ClickItem falls back to its own
  // behaviour.
  const mark = (empty: boolean) => (empty ? true : undefined);
  // What counts as empty differs by section. The signature is empty only when null or undefined,
  // so a text of two spaces is shown without a marker. The recordings are tested for truth, so an
  // empty address counts as none and brings the marker and the grey hint.
  return (
    <div className="personality-page">
      <MyAppBar title="个性资料" onBackPressed={() => p.back()} />
      <MyScrollView crossAxisAlignment="stretch">
        <section className="personality-section">
          <ClickItem title="签名档" red={mark(account?.about == null)} onTap={() => void p.editSignature()} />
          {account?.about != null && (
            <p className="personality-grey personality-about" style={{ fontSize: sp(13) }}>
              <Outside text={account.about} />
            </p>
          )}
        </section>
        <section className="personality-section">
          <ClickItem title="我的标签" red={mark(tags.length === 0)} onTap={() => void p.openTags()} />
          {tags.length > 0 && (
            <div className="tag-wrap">
              {tags.map((tag, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may share a name; the list is replaced whole
                <span key={index} className="tag-chip" style={{ fontSize: sp(13) }}>
                  <Outside text={tag.name} />
                </span>
              ))}
            </div>
          )}
        </section>
        <section className="personality-section">
          <ClickItem title="语音自白" red={mark(!account?.introSound)} onTap={() => void p.openIntroSelf()} />
          {account?.introSound ? (
            <Bubble url={account.introSound} length={clipLength(account.introSize)} id={id} />
          ) : (
            <Grey text="请设置你的自白" />
          )}
        </section>
        <section className="personality-section">
          <ClickItem title="我的破冰问题" red={mark(!account?.replySound)} onTap={() => void p.openIceBreaking()} />
          {account?.replySound ? (
            <Bubble url={account.replySound} length={clipLength(account.replySize)} id={id} />
          ) : (
            <Grey text="请设置你的破冰问题" />
          )}
        </section>
        <section className="personality-section">
          <ClickItem title="关于我的事" red={mark(answers.length === 0)} />
          {(data.answerCount ?? 0) > 0 ? (
            answers.map((answer, index) => (
              <AnswerEntry
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
                key={index}
                answer={answer}
                onLike={() => void p.like(answer)}
                onLongPress={() => void p.askDelete(answer)}
              />
            ))
          ) : (
            <Grey text="请添加关于我的事" />
          )}
          <button type="button" className="personality-add" onClick={() => void p.openQuestions()}>
            <span>+</span>
            <span> 关于我的事</span>
          </button>
        </section>
      </MyScrollView>
    </div>
  );
}

/**
 * React.lazy in ListQuestionPage takes the default export of this module; the page's test imports
 * the named one.
 */
export default MineInfoEditPersonalityPage;
