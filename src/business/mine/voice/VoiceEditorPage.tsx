/*
 * Draws the screen shared by the two voice editors, with title, texts and examples taken from
 * `kind`. The engine's voiceState selects what is shown: the recorder with its counter and
 * controls, or the bubble of a saved clip in state 5. Taps on the recorder go straight to the
 * engine, while back and deletion go through the presenter. The page keeps no state of its own; it
 * reads the engine's values at each render.
 */
import { splitAssetPath } from '../../../assets/assets';
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyScrollView } from '../../../widgets/MyScrollView';
import { MyVedio } from '../../../widgets/MyVedio';
import type { VoiceClipEngine } from './voiceClipEngine';
import { openAlertDialog } from './voiceDialogs';
import {
  type SavedClip,
  type VoiceEditorKind,
  VoiceEditorPresenter,
  voiceEditorServices,
} from './voiceEditorPresenter';
import './voiceEditor.css';

/** The opener's clip: its address (none when the service holds none) and its length in seconds. */
export interface VoiceEditorProps {
  replyUrl?: string | null;
  /**
   * Seconds as text, printed as they are in the bubble; '0' when the opener passes nothing.
   */
  replySize?: string;
}

/**
 * One size serves as width and height, scaled from design units by w(), so the pictures are square
 * boxes.
 */
function Picture({ path, size }: { path: string; size: number }) {
  return <LoadAssetImage {...splitAssetPath(path)} width={w(size)} height={w(size)} />;
}

/** The record control of states 0 to 3. */
function RecordImg({ engine }: { engine: VoiceClipEngine }) {
  // State 0 is idle and 1 is recording; both use one button whose picture, label and action switch
  // together. States 2 and 3, a finished recording and its playback, share the three buttons
  // further down.
  const state = engine.voiceState;
  if (state === 0 || state === 1) {
    const recording = state === 1;
    return (
      <button
        type="button"
        className="voice-editor-record"
        aria-label={recording ? '停止录制' : '开始录制'}
        onClick={() => void (recording ? engine.stopRecorder() : engine.startRecorder())}
      >
        <Picture path={`assets/images/mine/record_${recording ? 'b' : 'a'}@2x.png`} size={80} />
      </button>
    );
  }
  // From here a recording exists: the left button discards it and returns to recording, the middle
  // one plays it, and the right one uploads it. Play stays available in state 3, so a clip that
  // has ended can be heard again.
  return (
    <div className="voice-editor-controls">
      <button type="button" className="voice-editor-icon" aria-label="重新录制" onClick={() => void engine.reset()}>
        <Picture path="assets/images/mine/delet_voice.svg" size={40} />
      </button>
      <button
        type="button"
        className="voice-editor-record"
        aria-label="播放录音"
        onClick={() => void engine.onStartPlayerPressed()}
      >
        <Picture path="assets/images/mine/record_c@2x.png" size={80} />
      </button>
      <button type="button" className="voice-editor-icon" aria-label="确认上传" onClick={() => void engine.postFile()}>
        <Picture path="assets/images/mine/confirm_voice.svg" size={40} />
      </button>
    </div>
  );
}

/** The text under the record control; it acts as the control does. */
function RecordMsg({ engine }: { engine: VoiceClipEngine }) {
  const state = engine.voiceState;
  // `as const` keeps each pair a tuple. Without it the array would be typed as a mix of strings
  // and functions, and `tap` could not be called.
  const [text, tap] =
    state === 0
      ? (['点击录制', () => engine.startRecorder()] as const)
      : state === 1
        ? (['录制中', () => engine.stopRecorder()] as const)
        : (['点击播放', () => engine.onStartPlayerPressed()] as const);
  return (
    <button type="button" className="voice-editor-message" style={{ fontSize: sp(13) }} onClick={() => void tap()}>
      {text}
    </button>
  );
}

/** State 5: the saved clip in its bubble, with its length, and the delete icon. */
function ReadyExit({ presenter }: { presenter: VoiceEditorPresenter }) {
  // The saved clip is played by MyVedio from its address, not by the engine's own player, which
  // handles fresh recordings. Deletion is asked of the presenter, since the user has to confirm it
  // in a dialog before the engine forgets the clip.
  const { engine } = presenter;
  return (
    <div className="voice-editor-saved">
      <div className="voice-editor-saved-clip">
        <div className="voice-editor-bubble" style={{ width: w(100), height: w(44) }}>
          <MyVedio
            url={engine.savedUrl ?? ''}
            play_svg="assets/images/chat_play_me.svg"
            stop_svg="assets/images/chat_suspend_me.svg"
            pic_width={20}
          />
          <span className="voice-editor-bubble-length" style={{ fontSize: sp(14) }}>
            {`  ${engine.recordSeconds}''`}
          </span>
        </div>
      </div>
      <div className="voice-editor-saved-side">
        <button
          type="button"
          className="voice-editor-icon"
          aria-label="删除语音"
          onClick={() => void presenter.delVoice()}
        >
          <Picture path="assets/images/mine/delet_voice.svg" size={30} />
        </button>
      </div>
    </div>
  );
}

/**
 * Each line is also its own React key, so the lines of one kind must differ from one another.
 */
function Examples({ lines }: { lines: readonly string[] }) {
  return (
    <section className="voice-editor-examples">
      <h3 className="voice-editor-examples-caption" style={{ fontSize: sp(15) }}>
        举个栗子
      </h3>
      <hr className="voice-editor-divider" />
      {lines.map((line) => (
        <p key={line} className="voice-editor-example" style={{ fontSize: sp(13) }}>
          {line}
        </p>
      ))}
    </section>
  );
}

/** The screen of both voice editors; `kind` tells them apart. */
export function VoiceEditorPage({
  kind,
  replyUrl = null,
  replySize = '0',
}: VoiceEditorProps & { kind: VoiceEditorKind }) {
  // A route that passes no props yields a null address and '0' seconds, which stands for no saved
  // clip, and the editor then starts with the recorder.
  const clip: SavedClip = { replyUrl, replySize };
  const { presenter } = useBasePageState(
    () => new VoiceEditorPresenter(kind, clip, voiceEditorServices(openAlertDialog)),
  );
  const { engine } = presenter;
  // In state 3 the counter shows the playback position, otherwise the recorded length. For a clip
  // of 75 seconds played for 1.5 seconds it reads "75s" before the tap on play and "1s" during
  // playback.
  const state = engine.voiceState;
  return (
    <>
      <MyAppBar title={kind.title} onBackPressed={() => presenter.back()} />
      <MyScrollView padding={`${w(20)} ${w(16)}`}>
        <h2 className="voice-editor-heading" style={{ fontSize: sp(18) }}>
          {kind.heading}
        </h2>
        <p className="voice-editor-note" style={{ fontSize: sp(13) }}>
          {kind.note}
        </p>
        {state === 5 ? (
          <ReadyExit presenter={presenter} />
        ) : (
          <div className="voice-editor-recorder">
            <output className="voice-editor-length" style={{ fontSize: sp(28) }}>
              {`${state === 3 ? engine.playSeconds : engine.recordSeconds}s`}
            </output>
            <RecordImg engine={engine} />
            <RecordMsg engine={engine} />
          </div>
        )}
        {kind.examples.length > 0 && <Examples lines={kind.examples} />}
      </MyScrollView>
    </>
  );
}
