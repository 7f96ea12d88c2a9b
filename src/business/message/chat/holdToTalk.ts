import { debugLog } from '../../../platform/debugLog';
import type { Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import type { Recorder, RecorderFactory } from '../../../platform/recorder';
import type { ChatPage } from './chatPage';

export const TOO_SHORT = '时间太短';
/** The countdown ends a clip at this second: "size" stays within "01" to "59". */
const LAST_SECOND = 59;
/** From this second on the countdown shows. */
const COUNTDOWN_AFTER = 50;

/** The clip's whole seconds at `ms` milliseconds, ending at the last second of the countdown. */
function clipSeconds(ms: number): number {
  return Math.min(LAST_SECOND, Math.max(0, Math.floor(ms / 1000)));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export interface HoldToTalkDialogs {
  /** The alert of a refused microphone: true for "好的". */
  confirmMicrophoneSettings(): Promise<boolean>;
}

export interface HoldToTalkServices {
  prefs: Preferences;
  permissions: Permissions;
  recorders: RecorderFactory;
  dialogs: HoldToTalkDialogs;
}

export interface HoldToTalkHooks {
  /** A clip of at least one second that holds something, with its seconds as two digits. */
  sendClip(clip: Blob, seconds: string): Promise<void>;
  /** The reload of the conversation after a clip was refused. */
  reload(): void;
}

/**
 * The hold-to-talk button of one chat screen: the microphone, the recording with its countdown
 * overlay, and the clip handed over when the finger lifts. Its recorder is opened at the first
 * recording; `dispose` ends a recording under way and lets the microphone go.
 */
export class HoldToTalk {
  /** 1 while the hold-to-talk button is held. */
  recording = 0;
  /** Seconds of the running recording as two digits; it keeps the last clip's after that clip ended. */
  recordSeconds = '';
  private recorder: Recorder | null = null;
  private recorderSubscription: (() => void) | null = null;
  /** Bumped by every press of the button; a press that ended starts no recording. */
  private hold = 0;
  private holding = false;
  /** The start of the recording under way, which a release waits for. */
  private startingClip: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: HoldToTalkServices,
    private readonly page: ChatPage,
    private readonly hooks: HoldToTalkHooks,
    /** The centre overlay: "" nothing, "time" the countdown, anything else the speaking hint. */
    public overlayMode = '',
  ) {}

  /** The long press of the button began. */
  onHoldStart(): void {
    const hold = ++this.hold;
    this.holding = true;
    this.recording = 1;
    this.overlayMode = 'adfdf';
    this.page.changed();
    void this.pressed(hold);
  }

  /** The finger of a long press lifted. */
  onHoldEnd(): void {
    this.holding = false;
    void this._getFile();
    this.recording = 0;
    this.overlayMode = '';
    this.page.changed();
  }

  /** A touch lifted before it became a long press. */
  onHoldCancel(): void {
    this.holding = false;
    this.unsubscribe();
    this.recording = 0;
    this.overlayMode = '';
    this.page.changed();
  }

  private async pressed(hold: number): Promise<void> {
    const { page, services } = this;
    if (await page.whileLive(this._getContactPermission())) {
      if (this.holding && hold === this.hold) await this.checkIsFrist();
      return;
    }
    if (await page.whileLive(services.dialogs.confirmMicrophoneSettings())) void services.permissions.openSettings();
  }

  _getContactPermission(): Promise<boolean> {
    return this.services.permissions.request('microphone');
  }

  /** The first hold after installing or signing in only marks that the member knows the button. */
  async checkIsFrist(): Promise<void> {
    const { prefs } = this.services;
    if (prefs.getString('isfrist') === '1') {
      this.startingClip = this._start();
      await this.startingClip;
    } else {
      prefs.setString('isfrist', '1');
    }
  }

  /** Starts a clip; its seconds follow the recorder's reports, and the countdown ends it at second 59. */
  async _start(): Promise<void> {
    let recorder = this.recorder;
    try {
      if (!recorder) {
        recorder = await this.services.recorders.open();
        if (this.page.isDisposed) {
          await recorder.release();
          return;
        }
        this.recorder = recorder;
      }
      this.recordSeconds = '00';
      this.unsubscribe();
      this.recorderSubscription = recorder.onProgress((ms) => this.recordProgress(ms));
      await recorder.start();
    } catch (error) {
      debugLog.log(`chat clip not recorded: ${String(error)}`);
      this.unsubscribe();
    }
  }

  private recordProgress(ms: number): void {
    if (!Number.isFinite(ms)) return;
    const ss = clipSeconds(ms);
    if (ss >= LAST_SECOND) {
      // The countdown has run out: the button and the overlay are cleared, and the clip goes as it is.
      this.recording = 0;
      this.overlayMode = '';
      this.recordSeconds = twoDigits(ss);
      this.page.changed();
      void this._getFile();
      return;
    }
    const seconds = twoDigits(ss);
    const countdown = ss > COUNTDOWN_AFTER && this.overlayMode !== 'time';
    if (countdown) this.overlayMode = 'time';
    if (!countdown && seconds === this.recordSeconds) return;
    this.recordSeconds = seconds;
    this.page.changed();
  }

  /**
   * Ends the clip under way, if any: its length is the time recorded at the stop. A clip of at least
   * one second that holds something is sent; a shorter one is refused.
   */
  async _getFile(): Promise<void> {
    await this.startingClip;
    this.unsubscribe();
    const recorder = this.recorder;
    if (!recorder?.isRecording) return;
    let clip: Blob;
    try {
      clip = await recorder.stop();
    } catch (error) {
      debugLog.log(`chat clip not kept: ${String(error)}`);
      return;
    }
    const seconds = clipSeconds(recorder.positionMs);
    this.recordSeconds = twoDigits(seconds);
    if (this.page.isDisposed) return;
    if (seconds < 1 || clip.size === 0) {
      this.page.toast(TOO_SHORT);
      this.hooks.reload();
      return;
    }
    await this.hooks.sendClip(clip, this.recordSeconds);
  }

  private unsubscribe(): void {
    this.recorderSubscription?.();
    this.recorderSubscription = null;
  }

  /** A recording under way ends with the screen, its microphone let go and nothing sent. */
  dispose(): void {
    this.holding = false;
    this.unsubscribe();
    const recorder = this.recorder;
    this.recorder = null;
    void recorder?.release();
  }
}
