import { Toast } from '../../../common/toast';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';

export const EMPTY_REASON = '注销原因不能为空';
export const REQUESTED = '已经提交注销申请，七个工作日内处理';

/** The account-deletion request: the reason as typed, sent once at a time; accepted, the page closes. */
export class DelAccountPresenter extends BasePagePresenter {
  reason = '';
  private sending = false;

  constructor(private readonly services: Pick<PageServices, 'http' | 'navigator'> = appServices()) {
    super(services.http);
  }

  setReason(text: string): void {
    this.reason = text;
  }

  async delAccountRequest(): Promise<void> {
    if (this.reason === '') {
      this.view.showToast(EMPTY_REASON);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const reply = await this.netWrite(Address.delAccountRequest, { reason: this.reason }, null, { method: 'POST' });
    if (!reply.result) {
      // A refusal shows nothing; the reason stays for another try.
      this.sending = false;
      return;
    }
    // The page is closing: further taps stay ignored.
    if (this.isDisposed) return;
    Toast.show(REQUESTED, { duration: 5000 });
    this.services.navigator.goBackWithParams(null);
  }
}
