/*
 * Renders the static about page, which keeps no state and loads no data of its own. Its two rows
 * lead out of it: one asks the platform's launcher for a mail, the other runs the privacy opener
 * shared with the settings page.
 */
import { sp, w } from '../../../common/screen';
import { Settings } from '../../../common/settings';
import { platform } from '../../../platform';
import { debugLog } from '../../../platform/debugLog';
import { ClickItem } from '../../../widgets/ClickItem';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { openPrivacy } from './SettingPage';
import './settings.css';

/** "联系我们" opens a mail to the service's contact address. */
function contactUs(): void {
  // The launcher answers with whether a mail could be opened; a false answer only writes a debug
  // line, and the page shows the user nothing.
  void platform()
    .launcher.mail(Settings.contactEmail)
    .then((opened) => opened || debugLog.log(`Could not mail ${Settings.contactEmail}`));
}

/** "关于澜伴": the logo, the version, the contact address and the privacy policy. */
export function AboutMe() {
  // The version is literal text, so a new release number has to be typed in here by hand.
  return (
    <div className="settings-page">
      <MyAppBar title="关于澜伴" />
      <div className="settings-scroll about-list">
        <div className="about-logo">
          <LoadAssetImage image="logo" width={w(90)} height={w(90)} />
        </div>
        <p className="about-version" style={{ fontSize: sp(14) }}>
          版本号V2.0
        </p>
        <div className="about-card">
          <ClickItem
            title="联系我们"
            contentWidget={
              <span className="about-mail" style={{ fontSize: sp(13) }}>
                {Settings.contactEmail}
              </span>
            }
            onTap={contactUs}
          />
          <ClickItem title="隐私政策" onTap={openPrivacy} />
        </div>
      </div>
    </div>
  );
}

export default AboutMe;
