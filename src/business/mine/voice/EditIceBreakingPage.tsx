import { VoiceEditorPage, type VoiceEditorProps } from './VoiceEditorPage';
import { iceBreakingKind } from './voiceEditorPresenter';

/** "破冰问题": the voice ice-breaking question; its route opens it without a clip. */
export function EditIceBreakingPage(props: VoiceEditorProps) {
  return <VoiceEditorPage kind={iceBreakingKind} {...props} />;
}

export default EditIceBreakingPage;
