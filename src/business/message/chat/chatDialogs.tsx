import { overlays } from '../../../common/overlay';
import type { MessageModal } from '../../../modal/messageModal';
import { AlertDialog } from '../../../widgets/AlertDialog';
import { showModalBottomSheet } from '../../../widgets/ModalBottomSheet';
import type { ChatExchange } from './chatExchange';
import { sheetRows } from './chatKinds';

const TITLE = '温馨提示';

export interface MessageSheetActions {
  copy(message: MessageModal): void;
  remove(message: MessageModal): void;
}

/** The foot of both chat sheets: "取消" after a gap. */
function SheetCancel({ close }: { close: () => void }) {
  return (
    <>
      <div className="chat-sheet-gap" />
      <button type="button" className="chat-sheet-row chat-sheet-cancel" onClick={() => close()}>
        取消
      </button>
    </>
  );
}

/** `deleteMsg`: "复制", "删除" for a text only, and "取消" after a gap. */
export function deleteMsg(message: MessageModal, actions: MessageSheetActions): void {
  const rows = sheetRows(message);
  void showModalBottomSheet({
    backgroundColor: '#fff',
    builder: (close) => (
      <div className="chat-sheet" style={{ height: rows.length === 2 ? 210 : 150 }}>
        {rows.map((row) => (
          <button
            key={row}
            type="button"
            className="chat-sheet-row"
            onClick={() => {
              if (row === '复制') actions.copy(message);
              else actions.remove(message);
              close();
            }}
          >
            {row}
          </button>
        ))}
        <SheetCancel close={close} />
      </div>
    ),
  });
}

/** `delDoubleCheck`: a picture or clip is deleted only after "确认". */
export function delDoubleCheck(onConfirm: () => void): void {
  overlays.open((close) => (
    <AlertDialog
      title={TITLE}
      text="您确定要删除该条信息吗？"
      centred
      look="chat-dialog"
      actions={[
        { label: '取消', onPress: () => close(), tone: 'danger' },
        {
          label: '确认',
          onPress: () => {
            onConfirm();
            close();
          },
        },
      ]}
    />
  ));
}

/** `showMyDoubleMaterialDialog`: true for "确定", false for "稍后" or a tap beside it. */
export function showMyDoubleMaterialDialog(): Promise<boolean> {
  return overlays
    .open<boolean>((close) => (
      <AlertDialog
        title="确定申请交换实名信息"
        look="chat-dialog"
        actions={[
          { label: '稍后', onPress: () => close(false) },
          { label: '确定', onPress: () => close(true), tone: 'bold' },
        ]}
      />
    ))
    .result.then((confirmed) => confirmed === true);
}

/** The more sheet's rows; the block row keeps the sheet until the service agreed. */
function MoreSheet({ exchange, close }: { exchange: ChatExchange; close: () => void }) {
  const [exchangeRow, blockRow] = exchange.sheetRows;
  return (
    <div className="chat-sheet">
      <button
        type="button"
        className="chat-sheet-row"
        onClick={() => {
          close();
          exchange.onExchangeRow();
        }}
      >
        {exchangeRow}
      </button>
      <button type="button" className="chat-sheet-row" onClick={() => void exchange.onBlockRow(close)}>
        {blockRow}
      </button>
      <SheetCancel close={close} />
    </div>
  );
}

/** `showBottom`: the sheet of the more button. */
export function showBottom(exchange: ChatExchange): void {
  void showModalBottomSheet({
    backgroundColor: '#fff',
    builder: (close) => <MoreSheet exchange={exchange} close={() => close()} />,
  });
}
