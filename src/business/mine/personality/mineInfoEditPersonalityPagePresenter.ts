import { afterNextFrame } from '../../../common/nextFrame';
import { PersonalityInfoModel } from '../../../modal/personality';
import type { AboutMineThingAnswerModel } from '../../../modal/records';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { Method } from '../../../net/dioUtils';
import { HttpManager } from '../../../net/httpManager';
import type { InputTextOptions } from '../edit/inputTextPagePresenter';
import { InfoService } from '../infoService';
import type { Action } from '../voice/voiceEditorPresenter';
import { type PersonalityInfoProvider, pprovider } from './personalityInfoProvider';

export const SIGNATURE_FAILED = '修改失败';

export interface PersonalityServices {
  http: PageHttp;
  provider: PersonalityInfoProvider;
  nextFrame: (run: () => void) => void;
  /** The one-field text page; null when it was left without a text. */
  openText: (options: InputTextOptions) => Promise<string | null>;
  /** The sub-pages: each settles when its page has closed, with a result or without. */
  openTags: () => Promise<unknown>;
  openIntroSelf: (replyUrl: string | null, replySize: string) => Promise<unknown>;
  openIceBreaking: (replyUrl: string | null, replySize: string) => Promise<unknown>;
  openQuestions: () => Promise<unknown>;
  confirmDelete: () => Promise<Action>;
  /** The app-bar back: a new home page on the mine tab, alone on the stack. */
  homeAlone: () => void;
  /** The system back: the home page on the mine tab in this page's place. */
  homeInstead: () => void;
}

/** A clip length as the bubble shows it: two spaces, the seconds (0 when absent), two apostrophes. */
export function clipLength(size: unknown): string {
  return `  ${size === null || size === undefined ? 0 : String(size)}''`;
}

export function sizeText(size: unknown): string {
  return size === null || size === undefined ? '' : String(size);
}

/** "个性资料": the signature, tags, two voice clips and the answers, all drawn from `pprovider`. */
export class MineInfoEditPersonalityPagePresenter extends BasePagePresenter {
  private readonly info = InfoService.forPage(this);

  constructor(private readonly services: PersonalityServices) {
    super(services.http);
  }

  get provider(): PersonalityInfoProvider {
    return this.services.provider;
  }

  override initState(): void {
    this.load((model) => this.provider.setPersonalityPage(model));
  }

  reInitData(): void {
    this.load((model) => this.provider.setSomeThingAnswerList(model));
  }

  private load(apply: (model: PersonalityInfoModel) => void): void {
    const login = this.provider.login;
    const live = this.liveMount();
    this.services.nextFrame(() => {
      if (!live()) return;
      void this.asyncRequestNetwork<PersonalityInfoModel>(Method.get, {
        url: Address.editPersonalizeInfo,
        model: PersonalityInfoModel,
        onSuccess: (model) => {
          if (login === this.provider.login) apply(model);
        },
      });
    });
  }

  /** "签名档": shown at once and saved; a refusal shows the earlier text again. */
  async editSignature(): Promise<void> {
    const before = this.provider.account?.about;
    const text = await this.whileLive(
      this.services.openText({ title: '签名档', initialText: before ?? '', hint: '请录入签名档', maxLength: 100 }),
    );
    if (text === null) return;
    this.provider.setAbout(text);
    const login = this.provider.login;
    const saved = await this.info.updateEditAbout(text);
    if (saved || login !== this.provider.login) return;
    this.view.showToast(SIGNATURE_FAILED);
    if (this.provider.account?.about === text) this.provider.setAbout(before);
  }

  async openTags(): Promise<void> {
    await this.whileLive(this.services.openTags());
    this.reInitData();
  }

  async openIntroSelf(): Promise<void> {
    const a = this.provider.account;
    await this.whileLive(this.services.openIntroSelf(a?.introSound ?? null, sizeText(a?.introSize)));
    this.reInitData();
  }

  async openIceBreaking(): Promise<void> {
    const a = this.provider.account;
    await this.whileLive(this.services.openIceBreaking(a?.replySound ?? null, sizeText(a?.replySize)));
    this.reInitData();
  }

  async openQuestions(): Promise<void> {
    await this.whileLive(this.services.openQuestions());
    this.reInitData();
  }

  async like(answer: AboutMineThingAnswerModel): Promise<void> {
    await this.info.addSomethingLove(answer.id ?? null);
    this.initState();
  }

  /** A long press: only "确认" deletes. */
  async askDelete(answer: AboutMineThingAnswerModel): Promise<void> {
    const action = await this.whileLive(this.services.confirmDelete());
    if (action !== 'Ok') return;
    await this.info.deleteAnswer(answer.id ?? null);
    this.reInitData();
  }

  back(): void {
    this.services.homeAlone();
  }

  systemBack(): void {
    this.services.homeInstead();
  }
}

export function defaultPersonalityServices(
  openers: Omit<PersonalityServices, 'http' | 'provider' | 'nextFrame'>,
): PersonalityServices {
  return { http: HttpManager, provider: pprovider(), nextFrame: afterNextFrame, ...openers };
}
