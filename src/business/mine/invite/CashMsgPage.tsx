/*
 * Shows a fixed notice that the withdrawal application is being processed. It takes no props and
 * keeps no state; its button closes the page through AppNavigator. The withdrawal presenter waits
 * for that close before it asks for the balance again, so leaving this page is what triggers the
 * reload.
 */
import { sp, w } from '../../../common/screen';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import './cashWithDraw.css';

/** "提现成功": the application is being processed; closing returns to the withdrawal. */
export function CashMsgPage() {
  return (
    <div className="cash-page">
      <MyAppBar title="提现成功" />
      <div className="cash-msg-body">
        <div style={{ height: w(124) }} />
        <LoadAssetImage image="icon_my_money" width={w(60)} height={w(60)} />
        <p className="cash-msg-title" style={{ marginTop: w(46), fontSize: sp(18) }}>
          您的提现申请正再处理中
        </p>
        <p className="cash-msg-note" style={{ fontSize: sp(16) }}>
          最迟10小时到账
        </p>
      </div>
      <button
        type="button"
        className="cash-msg-done"
        style={{ fontSize: sp(16) }}
        onClick={() => AppNavigator.goBack()}
      >
        确认并返回
      </button>
    </div>
  );
}
