/*
 * Renders the account deletion form and leaves its state and the request to the presenter. Each
 * edit of the reason goes to the presenter, and the button then sends the request without
 * arguments.
 */
import { useBasePageState } from '../../../mvp/useBasePageState';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { DelAccountPresenter } from './delAccountPresenter';
import './settings.css';

/** "注销账号": the reason, then the request; the account stays until the service handles it. */
export function DelAccount() {
  const { presenter } = useBasePageState(() => new DelAccountPresenter());
  // The textarea has no value prop: text set in the presenter would not appear in it.
  return (
    <div className="settings-page">
      <MyAppBar title="注销账号" />
      <div className="settings-scroll del-account">
        <textarea
          className="del-account-reason"
          placeholder="请输入您注销账号的原因"
          rows={5}
          onChange={(event) => presenter.setReason(event.target.value)}
        />
        <MyButton text="注销账号" onPressed={() => void presenter.delAccountRequest()} />
      </div>
    </div>
  );
}

export default DelAccount;
