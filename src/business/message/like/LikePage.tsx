/*
 * Draws one of the four like lists as a title bar above a paged list. The page holds no list data
 * itself: the presenter made for the mode loads it, and the rows, the list state and hasMore are
 * read from the presenter's provider. The mode also picks the row layout, visits or facts.
 * Refreshing, loading more and opening a profile all go back to the presenter.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../../common/screen';
import { useTheme } from '../../../common/ThemeContext';
import { useNotifier } from '../../../common/useNotifier';
import type { UserModal } from '../../../modal/members';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { DeerListView } from '../../../widgets/DeerListView';
import { LoadImage } from '../../../widgets/LoadImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { _buildtime, LikePagePresenter, type LikeServices, likeMode, likeTitle } from './likePagePresenter';
import './likePage.css';
import { Outside } from '../../../widgets/Outside';

/**
 * Serves both as the placeholder and as the picture of a member without one.
 */
const DEFAULT_PICTURE = 'user23x';

/**
 * The round trip to a profile starts here in both layouts; in a visit row this button is the only
 * part that reacts to a tap.
 */
function Avatar({ member, onTap }: { member: UserModal; onTap: () => void }) {
  const size = w(56);
  return (
    <button
      type="button"
      className="like-row-avatar"
      aria-label={`${member.name ?? ''}的资料`}
      style={{ width: size, height: size }}
      onClick={(event) => {
        // A fact row has a click handler of its own that opens the same profile. Without this, one
        // tap on the avatar would open it twice.
        event.stopPropagation();
        onTap();
      }}
    >
      <LoadImage
        image={member.avatar ? member.avatar : DEFAULT_PICTURE}
        placeholderImage={DEFAULT_PICTURE}
        width={size}
        height={size}
        fit="cover"
      />
    </button>
  );
}

function Name({ member }: { member: UserModal }) {
  return (
    <span className="like-row-name" style={{ fontSize: sp(16) }}>
      <Outside text={member.name} />
    </span>
  );
}

/** `_listItemBuilder2`: the avatar, the name and the age, height and place chips; the whole row opens the profile. */
function FactRow({ member, onProfile }: { member: UserModal; onProfile: () => void }) {
  // These two chips are drawn even when the value is absent, leaving the bare unit: no age gives
  // "岁", while 35 gives "35岁".
  const chips = [`${member.age ?? ''}岁`, `${member.tall ?? ''}cm`];
  // Only undefined leaves the place chip out; an empty text would still add an empty chip.
  if (member.simpleLiveInfo !== undefined) chips.push(member.simpleLiveInfo);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the avatar's button, which a button may not
    <div
      className="like-row"
      role="button"
      tabIndex={-1}
      onClick={onProfile}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled by hand.
        if (event.key === 'Enter') onProfile();
      }}
    >
      <Avatar member={member} onTap={onProfile} />
      <div className="like-row-body">
        <Name member={member} />
        <div className="like-row-chips">
          {chips.map((chip, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips keep their places
            <span key={i} className="like-row-chip" style={{ fontSize: sp(12) }}>
              {chip}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** `_listItemBuilder`: the avatar, the name with the shared place, the last visit and the visit count. */
function VisitRow({ member, onProfile, highlight }: { member: UserModal; onProfile: () => void; highlight: string }) {
  // An absent or empty place hides the whole phrase, whatever weAreCommon says. With a place, 1
  // reads "TA也在北京哦" and any other value, undefined included, takes the "TA也来自" wording.
  const common = member.weAreCommonValue;
  return (
    <div className="like-row">
      <Avatar member={member} onTap={onProfile} />
      <div className="like-row-body">
        <div className="like-row-line">
          <Name member={member} />
          {common ? (
            <span className="like-row-common" style={{ fontSize: sp(12) }}>
              {member.weAreCommon === 1 ? 'TA也在' : 'TA也来自'}
              <span style={{ color: highlight }}>{common}</span>哦
            </span>
          ) : null}
        </div>
        <span className="like-row-visit" style={{ fontSize: sp(12) }}>
          最近到访:{member.visitMeTime === undefined ? '' : _buildtime(member.visitMeTime)}
        </span>
      </div>
      <span className="like-row-count" style={{ fontSize: sp(12) }}>
        <span style={{ color: highlight, fontSize: sp(18) }}>{member.visitCnt ?? 0}</span>次到访
      </span>
    </div>
  );
}

/** The like lists: who the member liked or collected, and who liked or collected the member (`mode` 0 to 3). */
export function LikePage({ mode, services }: { mode: number; services?: LikeServices }) {
  // Left out, services is passed on as undefined and the presenter settles what it uses; tests
  // hand in their own.
  const { presenter: state } = useBasePageState(() => new LikePagePresenter(mode, services));
  const provider = useNotifier(state.provider);
  const theme = useTheme();
  // A mode that likeMode does not know yields undefined here, so such a page counts as a fact
  // list; its title is empty and no rows are loaded.
  const visits = likeMode(mode)?.rows === 'visits';
  // Called by the list view with a row index; an index without a member draws nothing rather than
  // failing.
  const row = (index: number): ReactNode => {
    const member = provider.users[index];
    if (!member) return null;
    const onProfile = () => state.openProfile(member);
    return visits ? (
      <VisitRow member={member} onProfile={onProfile} highlight={theme.primary} />
    ) : (
      <FactRow member={member} onProfile={onProfile} />
    );
  };
  return (
    <div className="like-page">
      <MyAppBar title={likeTitle(mode)} />
      <DeerListView
        itemCount={provider.users.length}
        stateType={provider.stateType}
        hasMore={provider.hasMore}
        onRefresh={() => state._onRefresh()}
        loadMore={() => state._loadMore()}
        pageSize={10}
        itemBuilder={row}
      />
    </div>
  );
}

export default LikePage;
