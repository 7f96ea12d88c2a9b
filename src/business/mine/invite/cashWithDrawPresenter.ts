import { isJsonObject } from '../../../common/json';
import { numText } from '../../../common/numText';
import { yuanTextToFen } from '../../../common/yuanTextToFen';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { TextEditingController } from '../../../widgets/TextEditingController';

export interface CashWithDrawServices {
  http: PageHttp;
  /** Opens the confirmation page; settles when it closes. */
  showConfirmation: () => Promise<unknown>;
}

export const NO_BALANCE = '对不起，余额不足';
export const NO_AMOUNT = '请填写有效的提现金额';
export const NO_ACCOUNT = '请填写支付宝账户';
export const NO_CONFIRMATION = '请确认支付宝账户';
export const ACCOUNTS_DIFFER = '支付报账户两次填写不一致';

/**
 * The withdrawal form: the balance, the amount in yuan as typed, the Alipay account twice, the checks
 * and the one application in flight.
 */
export class CashWithDrawPresenter extends BasePagePresenter {
  /** Yuan. */
  balance = 0;
  /** Yuan; null while the field holds no number. */
  amount: number | null = 0;
  aliAccount: string | null = null;
  confirmation: string | null = null;
  readonly amountField = new TextEditingController();
  readonly accountField = new TextEditingController();
  readonly confirmationField = new TextEditingController();
  /** The decimal text the amount was read from, so the fen come from the digits and not a binary fraction. */
  private amountDecimal = '0';
  private applying = false;

  constructor(private readonly services: CashWithDrawServices) {
    super(services.http);
  }

  get balanceText(): string {
    return numText(this.balance);
  }

  override initState(): void {
    this.listenTo(this.amountField, this.onAmountChanged);
    this.listenTo(this.accountField, this.onAccountChanged);
    this.listenTo(this.confirmationField, this.onConfirmationChanged);
    void this.checkApplyWithdraw();
  }

  async checkApplyWithdraw(): Promise<void> {
    const reply = await this.netFetch(Address.checkApplyWithdraw, null, null, { method: 'GET' });
    const amount = reply.result && isJsonObject(reply.data) ? reply.data.amount : undefined;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) return;
    this.balance = amount / 100;
    this.notifyListeners();
  }

  /** Text that is no plain decimal ("", ".", "0x10", letters) leaves no amount at all. */
  private readonly onAmountChanged = () => {
    const text = this.amountField.text;
    if (yuanTextToFen(text) === undefined) {
      this.setAmount(null, '');
      return;
    }
    const value = Number(text);
    if (value > this.balance) {
      this.view.showToast(NO_BALANCE);
      this.amountField.text = '0';
      this.setAmount(0, '0');
      return;
    }
    this.setAmount(value, text);
  };

  private readonly onAccountChanged = () => {
    this.aliAccount = this.accountField.text;
    this.notifyListeners();
  };

  private readonly onConfirmationChanged = () => {
    this.confirmation = this.confirmationField.text;
    this.notifyListeners();
  };

  private setAmount(amount: number | null, decimal: string): void {
    this.amount = amount;
    this.amountDecimal = decimal;
    this.notifyListeners();
  }

  /** "全部提现": the whole balance, written as the field shows amounts. */
  withdrawAll(): void {
    this.amountField.text = numText(this.balance);
    this.setAmount(this.balance, this.amountField.text);
  }

  /** The first check that fails, or null when the application may go. */
  check(): string | null {
    if (!(this.balance > 0)) return NO_BALANCE;
    // The application carries whole fen, so an amount under one fen ("0.001") is no amount at all.
    if (this.amount === null || !((yuanTextToFen(this.amountDecimal) ?? 0) >= 1)) return NO_AMOUNT;
    if (!this.aliAccount) return NO_ACCOUNT;
    if (!this.confirmation) return NO_CONFIRMATION;
    if (this.aliAccount !== this.confirmation) return ACCOUNTS_DIFFER;
    return null;
  }

  /** "提交提现"; a press while an application is on its way is ignored. */
  async submit(): Promise<void> {
    if (this.applying) return;
    const refusal = this.check();
    if (refusal) {
      this.view.showToast(refusal);
      return;
    }
    this.applying = true;
    let accepted: boolean;
    try {
      accepted = await this.applyWithdraw();
    } finally {
      this.applying = false;
    }
    if (!accepted || this.isDisposed) return;
    await this.whileLive(this.services.showConfirmation());
    await this.checkApplyWithdraw();
  }

  /** Sends the application; whatever the reply, the form is emptied. */
  private async applyWithdraw(): Promise<boolean> {
    const form = { aliAccount: this.aliAccount ?? '', withDrawAmount: yuanTextToFen(this.amountDecimal) ?? 0 };
    const reply = await this.netWrite(Address.applyWithdraw, form, null, { method: 'POST' });
    this.amountField.clear();
    this.accountField.clear();
    this.confirmationField.clear();
    this.amount = null;
    this.aliAccount = null;
    this.confirmation = null;
    this.notifyListeners();
    return reply.result;
  }
}
