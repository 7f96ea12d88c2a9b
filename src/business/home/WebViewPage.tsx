import { isWebAddress } from '../../platform/launcher';
import { MyAppBar } from '../../widgets/MyAppBar';
import { StateLayout, StateType } from '../../widgets/StateLayout';
import './webViewPage.css';

/**
 * A web page by address. The address comes from outside, so only http and https load, and the
 * frame is sandboxed without scripts: a page can never act in the application's own origin.
 */
export function WebViewPage({ title, url }: { title: string | null; url: string | null }) {
  return (
    <>
      <MyAppBar title={title ?? ''} />
      {isWebAddress(url) ? (
        <iframe className="web-view" title={title ?? url} src={url} sandbox="" referrerPolicy="no-referrer" />
      ) : (
        <StateLayout type={StateType.network} hintText="无法打开该页面" />
      )}
    </>
  );
}
