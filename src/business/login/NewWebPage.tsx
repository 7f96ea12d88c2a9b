import { Address } from '../../net/address';
import { MyAppBar } from '../../widgets/MyAppBar';
import '../home/webViewPage.css';

/** The service's privacy policy. The frame runs no scripts and never shares the application's origin. */
export function NewWebPage({ url }: { url: string }) {
  return (
    <>
      <MyAppBar title="隐私协议" />
      <iframe className="web-view" title="隐私协议" src={url} sandbox="" referrerPolicy="no-referrer" />
    </>
  );
}

/** The address every opener of the privacy page passes. */
export function privacyAddress(): string {
  return `${Address.apiBase}app/public/privacy`;
}
