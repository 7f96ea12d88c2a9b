/*
 * Builds the mutual-like sheet and opens it as a modal bottom sheet. showBottom works out the
 * content from the like's reply, the member and the preferences, then passes it to
 * MutualLikeSheet, which only draws it and reports the choice through two callbacks. Closing and
 * opening the chat stay in showBottom, where the close function and the member are at hand.
 */
import { prefs } from '../../../../common/prefs';
import { h, sp, w } from '../../../../common/screen';
import type { MyInfoModel } from '../../../../modal/members';
import type { Preferences } from '../../../../platform/preferences';
import { LoadAssetImage } from '../../../../widgets/LoadAssetImage';
import { LoadImage } from '../../../../widgets/LoadImage';
import { showModalBottomSheet } from '../../../../widgets/ModalBottomSheet';
import { type ChatPeer, chatPeerOf, openChat } from '../../../message/chatOpener';
import { type MutualLikeContent, mutualLikeContent, type TaLoveMe } from './mutualLike';
import './mutualLike.css';

/**
 * Serves twice in Picture: as the image itself when there is no address, and as the placeholder
 * for an address.
 */
const DEFAULT_PICTURE = 'user23x';

function Picture({ url, side }: { url: string | null; side: 'own' | 'member' }) {
  // One scaled value for both sides keeps the picture square; scaling the height with h could give
  // another number.
  const size = w(96);
  return (
    <span className={`mutual-like-picture mutual-like-picture-${side}`} data-testid={`mutual-like-${side}`}>
      <LoadImage
        image={url ?? DEFAULT_PICTURE}
        placeholderImage={DEFAULT_PICTURE}
        width={size}
        height={size}
        fit="cover"
      />
    </span>
  );
}

export interface MutualLikeSheetProps {
  content: MutualLikeContent;
  onLater: () => void;
  onChat: () => void;
}

/** The mutual-like sheet: over the whole screen, blurred and dimmed, both pictures, the line and two choices. */
export function MutualLikeSheet({ content, onLater, onChat }: MutualLikeSheetProps) {
  return (
    <div className="mutual-like" data-testid="mutual-like">
      <div className="mutual-like-pictures" style={{ marginTop: h(180) }}>
        <Picture url={content.ownPicture} side="own" />
        <Picture url={content.memberPicture} side="member" />
      </div>
      <span className="mutual-like-badge" style={{ width: w(44), height: w(44) }}>
        <LoadAssetImage image={content.badge} format="svg" width={w(24)} height={w(24)} />
      </span>
      <p className="mutual-like-text" style={{ fontSize: sp(20) }}>
        {content.text}
      </p>
      <div className="mutual-like-actions" style={{ marginBottom: h(60) }}>
        <button type="button" className="mutual-like-button" style={{ fontSize: sp(16) }} onClick={onLater}>
          待会说
        </button>
        <button
          type="button"
          className="mutual-like-button mutual-like-button-chat"
          style={{ fontSize: sp(16) }}
          onClick={onChat}
        >
          去聊天
        </button>
      </div>
    </div>
  );
}

export interface MutualLikeServices {
  prefs: Preferences;
  openChat: (peer: ChatPeer) => unknown;
}

/**
 * Used as a default parameter, so it runs on each showBottom call that passes no services, and not
 * when the module loads.
 */
function appServices(): MutualLikeServices {
  return { prefs: prefs(), openChat: (peer) => openChat(peer) };
}

/**
 * `FindPageState.showBottom`: the sheet about the member of the like whose reply said `taLoveMe`.
 * "待会说" only closes it; "去聊天" closes it and opens that member's chat.
 */
export function showBottom(
  taLoveMe: TaLoveMe,
  member: MyInfoModel,
  services: MutualLikeServices = appServices(),
): Promise<unknown> {
  // Worked out once, before the sheet opens: a change of the avatar preference while it is open
  // does not alter the picture shown.
  const content = mutualLikeContent(taLoveMe, member, services.prefs);
  return showModalBottomSheet({
    backgroundColor: 'transparent',
    // The builder receives the function that closes this sheet; both choices call it without a
    // value, so the returned promise carries no answer about which was taken.
    builder: (close) => (
      <MutualLikeSheet
        content={content}
        onLater={() => close()}
        onChat={() => {
          // The sheet is closed before the chat is opened, so that it is not left lying over the
          // chat page.
          close();
          services.openChat(chatPeerOf(member));
        }}
      />
    ),
  });
}
