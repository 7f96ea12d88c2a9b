import { VoiceEditorPage, type VoiceEditorProps } from './VoiceEditorPage';
import { introSelfKind } from './voiceEditorPresenter';

/** "语音自白": the voice self-introduction, opened with the clip the service holds. */
export function EditIntroSelfPage(props: VoiceEditorProps) {
  return <VoiceEditorPage kind={introSelfKind} {...props} />;
}

export default EditIntroSelfPage;
