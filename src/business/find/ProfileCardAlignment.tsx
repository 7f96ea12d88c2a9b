import { useState } from 'react';
import { h, sp, w } from '../../common/screen';
import { useNotifier } from '../../common/useNotifier';
import type { MyInfoModel } from '../../modal/members';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { MyVedio } from '../../widgets/MyVedio';
import type { FindPageProvider } from './findPageProvider';
import { badgeGradient, factsLine, marryText, photoAddress } from './profileCard';
import './profileCard.css';
import { Outside } from '../../widgets/Outside';

/** The photo, over the placeholder that shows while it loads, when it fails, and when there is none. */
function CardPhoto({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <>
      <LoadAssetImage className="profile-card-picture" image="user23x" fit="cover" width="100%" height="100%" />
      {url && failed !== url && (
        <img
          className="profile-card-picture"
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(url)}
        />
      )}
    </>
  );
}

export interface ProfileCardFaceProps {
  member: MyInfoModel;
  /** The photo's network address; null shows the placeholder picture. */
  photo: string | null;
  photoHeight: string;
  infoHeight: string;
  /** Tells apart the voice buttons of several faces on one screen. */
  voiceKey: number;
  boldName?: boolean;
}

/**
 * A member's summary as the cards show it: the photo with the place and the voice introduction over
 * it, then the name with the marriage badge, the facts and the self-description. Apart from the voice
 * button it takes no touches of its own; whoever shows it wraps it in its tap.
 */
export function ProfileCardFace({ member, photo, photoHeight, infoHeight, voiceKey, boldName }: ProfileCardFaceProps) {
  return (
    <div className="profile-card">
      <div className="profile-card-photo" style={{ height: photoHeight }}>
        <CardPhoto url={photo} />
        <div className="profile-card-overlay">
          <span className="profile-card-place" style={{ fontSize: sp(12) }}>
            <LoadAssetImage image="address_ic" width={12} height={12} />
            {member.simpleLiveInfo ?? ''}
          </span>
          {member.introSize !== undefined && (
            // A tap on the badge beside its button is the badge's: it does not open the profile.
            // biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps from the card; the button inside takes keys
            // biome-ignore lint/a11y/noStaticElementInteractions: see above
            <span
              className="profile-card-voice"
              data-testid="voice-badge"
              style={{ width: w(60), fontSize: sp(12) }}
              onClick={(event) => event.stopPropagation()}
            >
              {`${member.introSize} ''`}
              <MyVedio
                key={voiceKey}
                url={member.introSound ?? ''}
                play_svg="assets/images/play_small_btn.svg"
                stop_svg="assets/images/suspend_btn.svg"
                pic_width={16}
              />
            </span>
          )}
        </div>
      </div>
      <div className="profile-card-info" style={{ height: infoHeight }}>
        <div className="profile-card-name-row">
          <span
            className={boldName ? 'profile-card-name profile-card-name-bold' : 'profile-card-name'}
            style={{ fontSize: sp(20) }}
          >
            <Outside text={member.name} />
          </span>
          <span className="profile-card-marry" style={{ background: badgeGradient(member.gender), fontSize: sp(12) }}>
            {marryText(member.marry)}
          </span>
        </div>
        <p className="profile-card-facts" style={{ fontSize: sp(14) }}>
          {factsLine(member)}
        </p>
        <p className="profile-card-about" style={{ fontSize: sp(14) }}>
          <Outside text={member.about} />
        </p>
      </div>
    </div>
  );
}

/** The face of one card of the discovery deck; the page wraps it in the tap that opens the profile. */
export function ProfileCardAlignment({ index, provider }: { index: number; provider: FindPageProvider }) {
  useNotifier(provider);
  const member = provider.datas[index];
  if (!member) return null;
  return (
    <ProfileCardFace
      member={member}
      photo={photoAddress(member.avatar)}
      photoHeight={h(335)}
      infoHeight={h(139)}
      voiceKey={index}
    />
  );
}
