import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { type ChangeOutcome, InfoService } from '../infoService';
import { minePaths } from '../minePaths';
import { VoiceClipEngine, type VoiceClipServices, voiceClipServices } from './voiceClipEngine';

/** The result of the deletion dialog. */
export type Action = 'Ok' | 'Cancel';

/** What tells the two voice editors apart. */
export interface VoiceEditorKind {
  title: string;
  heading: string;
  note: string;
  /** Example lines under the controls; they do nothing when tapped. */
  examples: readonly string[];
  save(info: InfoService, url: string, seconds: string): Promise<ChangeOutcome>;
  remove(info: InfoService): Promise<ChangeOutcome>;
}

const NOTE = '录音，以语音形式发送给对方';

export const introSelfKind: VoiceEditorKind = {
  title: '语音自白',
  heading: '你希望对方更快速的了解你?',
  note: NOTE,
  examples: [],
  save: (info, url, seconds) => info.editIntroSound(url, seconds),
  remove: (info) => info.delIntroSound(),
};

export const iceBreakingKind: VoiceEditorKind = {
  title: '破冰问题',
  heading: '你希望对方先回答什么问题?',
  note: NOTE,
  examples: [
    '#你最喜欢的土味情话是什么',
    '#你最喜欢的明星是什么',
    '#你最喜欢的体育运动是什么',
    '#你最喜欢的业爱好是什么',
  ],
  save: (info, url, seconds) => info.editReplySound(url, seconds),
  remove: (info) => info.delReplySound(),
};

export interface VoiceEditorServices extends Pick<PageServices, 'http' | 'navigator'> {
  engine: VoiceClipServices;
  /** Shows the deletion dialog and gives its result. */
  confirmDelete(): Promise<Action>;
}

export function voiceEditorServices(confirmDelete: () => Promise<Action>): VoiceEditorServices {
  return { ...appServices(), engine: voiceClipServices(), confirmDelete };
}

/** The clip the service holds, as the opener passes it: its address and its length in seconds. */
export interface SavedClip {
  replyUrl: string | null;
  replySize: string;
}

/**
 * A voice editor: the clip engine, the save after each upload, the deletion of the saved clip and the
 * way out. Saves and deletions go on the write path: an upload that ends after the page closed still
 * saves, and only its outcome is dropped.
 */
export class VoiceEditorPresenter extends BasePagePresenter {
  engine: VoiceClipEngine;
  private readonly info: InfoService;
  private deleting = false;

  constructor(
    readonly kind: VoiceEditorKind,
    private readonly clip: SavedClip,
    private readonly services: VoiceEditorServices,
  ) {
    super(services.http);
    this.info = InfoService.forPage(this);
    this.engine = this.newEngine();
  }

  private newEngine(): VoiceClipEngine {
    return new VoiceClipEngine(this.services.engine, {
      changed: () => this.notifyListeners(),
      submit: (url, seconds) => this.submit(url, seconds),
    });
  }

  override initState(): void {
    // A page mounted again gets a new engine: the old one let go of its recorder when the page left.
    if (this.engine.isDisposed) this.engine = this.newEngine();
    const { replyUrl, replySize } = this.clip;
    this.own(this.engine).open(replyUrl === null ? null : { url: replyUrl, seconds: replySize });
    this.notifyListeners();
  }

  /** The save after a successful upload; a refusal keeps the state and shows the service's reason. */
  private async submit(url: string, seconds: string): Promise<boolean> {
    const { accepted, message } = await this.kind.save(this.info, url, seconds);
    if (!accepted && !this.isDisposed) this.view.showToast(message || '保存失败');
    return accepted;
  }

  /** Deletes the saved clip after "确认"; a refusal keeps it and shows the service's reason. */
  async delVoice(): Promise<void> {
    if (this.engine.voiceState !== 5 || this.deleting) return;
    this.deleting = true;
    try {
      if ((await this.whileLive(this.services.confirmDelete())) !== 'Ok') return;
      const { accepted, message } = await this.kind.remove(this.info);
      // The clip is gone from the service either way; only a page still open shows it.
      if (this.isDisposed) return;
      if (accepted) this.engine.deleted();
      else this.view.showToast(message || '删除失败');
    } finally {
      this.deleting = false;
    }
  }

  /** The app-bar arrow: a new personality editor opens above this page, which stays beneath it. */
  back(): void {
    this.services.navigator.push(minePaths.mineInfoEditPersonalitePage);
  }
}
