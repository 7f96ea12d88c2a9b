/*
 * Draws the one-to-one chat screen around a single `ChatDetailState`, which the page creates and
 * hands to the history and the composer; the recording overlay gets only its `holdToTalk` part.
 * Two effects pass events the other way: a new provider version marks messages read, and a return
 * to the front after being covered tells the state so.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../common/useNotifier';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { useRoute } from '../../../routers/RouteContext';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { ChatComposer } from './ChatComposer';
import { ChatHistory } from './ChatHistory';
import { ChatDetailState } from './chatDetailState';
import type { HoldToTalk } from './holdToTalk';
import './chat.css';
import { Outside } from '../../../widgets/Outside';

/** `_showCenter`: the countdown of the last seconds, or the speaking hint, over the body while recording. */
function CenterOverlay({ talk }: { talk: HoldToTalk }) {
  // An empty mode draws nothing, `time` draws the countdown, and any other value draws the
  // speaking pictures. The countdown runs from 60, so a `recordSeconds` of "52" shows 8; text that
  // does not parse counts as 0 and shows 60.
  if (talk.overlayMode === '') return null;
  return (
    <div className="chat-center" aria-live="polite">
      {talk.overlayMode === 'time' ? (
        <span className="chat-center-time">{60 - (Number.parseInt(talk.recordSeconds, 10) || 0)}</span>
      ) : (
        <>
          <LoadAssetImage image="img_sy3@3x" format="svg" width={80} />
          <LoadAssetImage image="icon_shuohua" format="svg" height={25} />
        </>
      )}
    </div>
  );
}

/** The one-to-one chat screen; every opener passes the empty overlay mode. */
export function ChatDetail({ overlayMode = '' }: { overlayMode?: string }) {
  const { presenter: state } = useBasePageState(() => new ChatDetailState(overlayMode));
  const provider = useNotifier(state.provider);
  const { isCurrent } = useRoute();
  const covered = useRef(false);

  // Read marking after each notification of the conversation, never while drawing.
  useEffect(() => {
    if (provider.version >= 0) state.setcount();
  }, [state, provider.version]);

  useEffect(() => {
    // The first run on a current route does nothing, because `covered` is still false. Only a
    // change to not current and back calls `becameCurrent`, once per return. The flag is a ref
    // because changing it must not draw the screen again.
    if (!isCurrent) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      state.becameCurrent();
    }
  }, [state, isCurrent]);

  return (
    <div className="chat-page">
      <header className="chat-bar">
        <button type="button" className="chat-bar-back" aria-label="返回" onClick={() => NavigatorUtils.goBack()}>
          <LoadAssetImage image="mine/back_black" format="svg" width={24} height={24} />
        </button>
        <h1 className="chat-bar-title">
          <Outside text={state.taName} />
        </h1>
        {state.hasMoreButton && (
          <button
            type="button"
            className="chat-bar-more"
            aria-label="更多"
            onClick={() => state.checkExchangeIdentify()}
          >
            <LoadAssetImage image="street_more_btn2" format="svg" width={24} height={24} />
          </button>
        )}
      </header>
      <div className="chat-body">
        <ChatHistory state={state} />
        <div className="chat-divider" />
        {state.hasComposer && <ChatComposer state={state} />}
        <CenterOverlay talk={state.holdToTalk} />
      </div>
    </div>
  );
}

export default ChatDetail;
