import { overlays } from '../../../common/overlay';
import { w } from '../../../common/screen';
import { AlertDialog } from '../../../widgets/AlertDialog';
import type { Action } from './voiceEditorPresenter';
import './voiceEditor.css';

const TITLE = '友情提示';

/** "您确认删除?": "取消" or "确认"; a tap beside it does nothing, the back key counts as "取消". */
export function openAlertDialog(): Promise<Action> {
  const { result } = overlays.open<Action>(
    (close) => (
      <AlertDialog
        title={TITLE}
        text="您确认删除?"
        centred
        look="voice-dialog"
        style={{ width: w(270) }}
        actions={[
          { label: '取消', onPress: () => close('Cancel') },
          { label: '确认', onPress: () => close('Ok'), tone: 'primary' },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  return result.then((action) => action ?? 'Cancel');
}
