/*
 * Draws the withdrawal form, while CashWithDrawPresenter holds its state and rules. Typing writes
 * into a controller that the presenter listens to, and the balance and field texts shown here are
 * read back from the presenter. Submitting runs its checks, posts one application and, once
 * accepted, opens CashMsgPage through the callback given here.
 */
import type { ChangeEvent } from 'react';
import { sp, w } from '../../../common/screen';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { navigateService } from '../../../services/navigateService';
import { LoadAssetImage } from '../../../widgets/LoadAssetImage';
import { MyAppBar } from '../../../widgets/MyAppBar';
import type { TextEditingController } from '../../../widgets/TextEditingController';
import { CashMsgPage } from './CashMsgPage';
import { CashWithDrawPresenter } from './cashWithDrawPresenter';
import './cashWithDraw.css';

function Field({
  controller,
  hint,
  numeric = false,
}: {
  /**
   * Both the shown value and the typed text go through this controller, so a change made by the
   * presenter, such as filling in the whole balance or emptying the form, reaches the input too.
   */
  controller: TextEditingController;
  hint: string;
  /**
   * Picks the on-screen keyboard only. Letters can still be typed or pasted, and the presenter has
   * to turn them down.
   */
  numeric?: boolean;
}) {
  return (
    <input
      className="cash-field"
      style={{ fontSize: sp(15) }}
      value={controller.text}
      placeholder={hint}
      aria-label={hint}
      inputMode={numeric ? 'decimal' : 'text'}
      autoComplete="off"
      enterKeyHint="done"
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        // The assignment runs the presenter's listener at once, which may replace the text: with a
        // balance of 10, typing "10.01" leaves "0" in the controller.
        controller.text = e.currentTarget.value;
      }}
    />
  );
}

function AccountRow({ controller, hint }: { controller: TextEditingController; hint: string }) {
  return (
    <div className="cash-row cash-row-account">
      <span className="cash-row-icon">
        <LoadAssetImage image="icon_alipay" width={30} height={30} />
      </span>
      <Field controller={controller} hint={hint} />
    </div>
  );
}

/** "提现": the balance, the amount and the Alipay account typed twice, and one application. */
export function CashWithDrawPage() {
  const { presenter } = useBasePageState(
    () =>
      new CashWithDrawPresenter({
        http: HttpManager,
        // The promise of the push must be returned, because submit() awaits it and reloads the
        // balance only after the confirmation page has closed.
        showConfirmation: () => navigateService().navigator.push(<CashMsgPage />),
      }),
  );
  // The submit button is never disabled: submit() itself ignores a press while an application is
  // running and toasts the first check that fails.
  return (
    <div className="cash-page">
      <MyAppBar title="提现" />
      <div className="cash-body">
        <div style={{ height: w(30) }} />
        <div className="cash-balance">
          <span className="cash-badge" style={{ width: w(68), height: w(68), fontSize: sp(30) }}>
            ¥
          </span>
          <p className="cash-balance-amount" style={{ fontSize: sp(30) }}>
            ¥{presenter.balanceText}
          </p>
          <p className="cash-balance-caption" style={{ fontSize: sp(13) }}>
            可提金额
          </p>
        </div>
        <div style={{ height: w(40) }} />
        <div className="cash-row cash-row-amount">
          <span className="cash-row-icon">
            <span className="cash-badge cash-badge-small" style={{ fontSize: sp(14) }}>
              ¥
            </span>
          </span>
          <Field controller={presenter.amountField} hint="输入提现金额" numeric />
          <button
            type="button"
            className="cash-all"
            style={{ fontSize: sp(14) }}
            onClick={() => presenter.withdrawAll()}
          >
            全部提现
          </button>
        </div>
        <AccountRow controller={presenter.accountField} hint="请输入支付宝账户" />
        <AccountRow controller={presenter.confirmationField} hint="确认支付宝账户" />
        <button
          type="button"
          className="cash-submit"
          style={{ marginTop: w(40), fontSize: sp(16) }}
          onClick={() => void presenter.submit()}
        >
          提交提现
        </button>
      </div>
    </div>
  );
}
