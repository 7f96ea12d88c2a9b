/*
 * Draws the compose page over an AddShareState, which holds the text, the topics and the picture
 * strip, while the components keep no state of their own. Typing and taps call methods of that
 * state, and each render reads the result back from it. The browser parts the state depends on,
 * namely object URLs, dialogs and the photo settings page, are handed in as services, so a caller
 * can replace them.
 */
import { createElement } from 'react';
import { sp, w } from '../../../common/screen';
import { useNotifier } from '../../../common/useNotifier';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { PermissionSettingsPage } from '../../../widgets/PermissionSettingsPage';
import {
  type AddShareServices,
  AddShareState,
  type AddShareWidget,
  addShareServices,
} from '../presenter/addShareState';
import type { PictureEntry } from '../presenter/pictureStrip';
import { addShareDialogs } from './addShareDialogs';
import { showTopicSheet, TopicChip } from './topicSheet';
import './addShare.css';

/**
 * The preview functions belong together: an object URL keeps its file in memory until it is
 * revoked, so what create hands out has to come back through revoke.
 */
function appComposeServices(): AddShareServices {
  return addShareServices({
    previews: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
    dialogs: addShareDialogs,
    settingsHelp: () => AppNavigator.push(createElement(PermissionSettingsPage, { kind: 'photos' })),
  });
}

/**
 * The tile follows entry.state: 'failed' lays a retry button over the picture, 'uploading' a busy
 * sign, and any other state shows the picture alone. The remove button is drawn in every state, so
 * a picture can also be taken out while it uploads.
 */
function PictureTile({ entry, state }: { entry: PictureEntry; state: AddShareState }) {
  const failed = entry.state === 'failed';
  return (
    <div className="compose-tile" data-state={entry.state} style={{ width: w(112), height: w(112) }}>
      <img className="compose-tile-picture" src={entry.preview} alt="" />
      {failed && (
        <button
          type="button"
          className="compose-tile-failed"
          style={{ fontSize: sp(12) }}
          onClick={() => state.retry(entry)}
        >
          上传失败
          <br />
          点击重试
        </button>
      )}
      {entry.state === 'uploading' && <span className="compose-tile-busy" role="status" aria-label="上传中" />}
      <button
        type="button"
        className="compose-tile-close"
        aria-label="删除图片"
        onClick={() => state.removePicture(entry)}
      >
        <LoadAssetImage image="icon_guanb" width={w(16)} height={w(16)} />
      </button>
    </div>
  );
}

/** The compose page: text, topics, the picture strip and "发布". */
export function AddShare({ services, ...widget }: AddShareWidget & { services?: AddShareServices }) {
  // Services from the caller replace the whole set; appComposeServices runs only when none are
  // given.
  const { presenter: state } = useBasePageState(() => new AddShareState(widget, services ?? appComposeServices()));
  const tags = state.tags;
  useNotifier(state);
  // Taking the focus from the text field hides the on-screen keyboard. The active element can be
  // null or an element that is no HTMLElement, which the instanceof check leaves out.
  const blurAll = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  // canPublish changes only the look of the publish button; a tap reaches checkPost either way.
  // Tiles are keyed by their preview address, so two entries of the strip must not share one.
  return (
    <div className="compose-page">
      <header className="compose-bar">
        <button type="button" className="compose-close" aria-label="关闭" onClick={() => state.closePage()}>
          <LoadAssetImage image="close_black_big" width={24} height={24} />
        </button>
        <button
          type="button"
          className={state.canPublish ? 'compose-publish compose-publish-ready' : 'compose-publish'}
          style={{ fontSize: sp(15) }}
          onClick={() => void state.checkPost()}
        >
          发布
        </button>
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only hides the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard needs no way to hide itself */}
      <div
        className="compose-body"
        onClick={(event) => {
          // Clicks on the controls inside bubble up to this handler as well. Only a click on the
          // bare body has target equal to currentTarget; without the test, a tap into the text
          // field would take its focus away again.
          if (event.target === event.currentTarget) blurAll();
        }}
      >
        <textarea
          className="compose-text"
          placeholder="随时随地记录一下，遇见懂你的TA…"
          aria-label="内容"
          rows={3}
          value={state.text}
          style={{ fontSize: sp(15) }}
          onChange={(event) => state.setText(event.target.value)}
        />
        {tags.postTopics.length > 0 && (
          <div className="compose-topics">
            {tags.postTopics.map((topic, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a post may carry one topic twice
              <TopicChip key={i} topic={topic} onDelete={() => tags.removePostTopic(i)} />
            ))}
          </div>
        )}
        <button
          type="button"
          className="compose-add-topic"
          style={{ fontSize: sp(13) }}
          onClick={() => showTopicSheet(state)}
        >
          <LoadAssetImage image="topic_ic_unsele" width={w(14)} height={w(14)} />
          添加标签
        </button>
        <div className="compose-strip">
          {state.strip.entries.map((entry) => (
            <PictureTile key={entry.preview} entry={entry} state={state} />
          ))}
          {state.showsAddTile && (
            <button
              type="button"
              className="compose-tile compose-add"
              aria-label="添加图片"
              style={{ width: w(112), height: w(112) }}
              onClick={() => void state.addPicture()}
            >
              <span className="compose-add-icon" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
