import { OssPrefix, ossObject } from '../../../common/oss/ossKey';
import { OssUploader } from '../../../common/oss/ossUploader';
import { credentials, prefs } from '../../../common/prefs';
import { platform } from '../../../platform';
import type { AudioPlayer } from '../../../platform/audioPlayer';
import type { CredentialStore } from '../../../platform/credentials';
import { debugLog } from '../../../platform/debugLog';
import type { Files } from '../../../platform/files';
import type { Preferences } from '../../../platform/preferences';
import { type Recorder, type RecorderFactory, recordingExtension } from '../../../platform/recorder';

/** 0 idle, 1 recording, 2 recorded, 3 played, 5 saved; there is no 4. */
export type VoiceState = 0 | 1 | 2 | 3 | 5;

export interface VoiceClipServices {
  recorders: RecorderFactory;
  /** The application's one audio player. */
  player: AudioPlayer;
  files: Files;
  prefs: Preferences;
  credentials: CredentialStore;
  /** Milliseconds since the epoch: the time in the object key. */
  clock: () => number;
}

export function voiceClipServices(): VoiceClipServices {
  const { recorders, audioPlayer, files } = platform();
  return { recorders, player: audioPlayer, files, prefs: prefs(), credentials: credentials(), clock: () => Date.now() };
}

export interface VoiceClipHooks {
  /** Something the page shows has changed. */
  changed(): void;
  /** The page's save, after each successful upload; resolves true when the service accepted it. */
  submit(url: string, seconds: string): Promise<boolean>;
}

/** The recording in the local file, with the type it was recorded in. */
interface Recording {
  path: string;
  type: string;
}

/** Whole seconds, in decimal: 75 000 ms → "75". */
function wholeSeconds(ms: number): string {
  return String(Math.trunc(ms / 1000));
}

/**
 * The voice clip engine of one editor page: records one clip at a time into the recorder's file in the
 * documents directory, plays it back, discards it, and uploads it to the public bucket, after which the
 * page's save follows. It goes on while its page is covered, and ends with `dispose`.
 */
export class VoiceClipEngine {
  voiceState: VoiceState = 0;
  recordSeconds = '0';
  playSeconds = '0';
  /** The address of the clip the service holds (state 5). */
  savedUrl: string | null = null;
  userId = '';

  /** Made when the page opens, so that an engine never opened registers no uploader. */
  private uploader: OssUploader | null = null;
  private recorder: Recorder | null = null;
  /** Bumped at each release, so that a recorder opened for a released engine is let go at once. */
  private opened = 0;
  /** Only a recording that was stopped and kept counts; a failed stop leaves none. */
  private recording: Recording | null = null;
  private playingUrl: string | null = null;
  private plays = 0;
  private recorderSubscription: (() => void) | null = null;
  private playerSubscription: (() => void) | null = null;
  private starting = false;
  private stopping = false;
  /** From confirm until the upload and its save have ended; confirm and discard wait meanwhile. */
  private uploading = false;
  private disposed = false;

  constructor(
    private readonly services: VoiceClipServices,
    private readonly hooks: VoiceClipHooks,
  ) {}

  /** The page opens: the recorder, the uploader, and the saved clip when the page got one. */
  open(saved: { url: string; seconds: string } | null): void {
    void this.init();
    this.initUploader();
    if (saved) {
      this.savedUrl = saved.url;
      this.recordSeconds = saved.seconds;
      this.playSeconds = saved.seconds;
      this.voiceState = 5;
    }
  }

  /** Opens a recorder; not awaited, so a tap before it has opened finds none and leaves the page idle. */
  async init(): Promise<void> {
    const generation = this.opened;
    try {
      const recorder = await this.services.recorders.open();
      if (this.disposed || generation !== this.opened) {
        await recorder.release();
        return;
      }
      this.recorder = recorder;
    } catch (error) {
      debugLog.log('voice clip: no recorder', String(error));
    }
  }

  private initUploader(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
    this.uploader ??= new OssUploader();
    void this.uploader.initWithLogin(this.services.credentials.get('token') ?? '');
  }

  private changed(): void {
    if (!this.disposed) this.hooks.changed();
  }

  /** From state 0: a recorder that cannot start (the microphone refused, none opened) leaves the page idle, silently. */
  async startRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (this.voiceState !== 0 || !recorder || this.starting) return;
    this.starting = true;
    this.recorderSubscription = recorder.onProgress((ms) => {
      if (!Number.isFinite(ms)) return;
      // Reports come every few milliseconds; the page changes only when the whole seconds do.
      const seconds = wholeSeconds(ms);
      if (seconds === this.recordSeconds) return;
      this.recordSeconds = seconds;
      this.changed();
    });
    try {
      await recorder.start();
    } catch (error) {
      debugLog.log('voice clip: recording did not start', String(error));
      this.cancelRecorderSubscriptions();
      return;
    } finally {
      this.starting = false;
    }
    if (recorder !== this.recorder) return;
    this.recording = null;
    this.voiceState = 1;
    this.changed();
  }

  /** From state 1 to 2, whatever the stop gives; only a recording handed over and kept in its file counts. */
  async stopRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (this.voiceState !== 1 || !recorder || this.stopping) return;
    this.stopping = true;
    try {
      const clip = await recorder.stop();
      this.cancelRecorderSubscriptions();
      this.recording = await this.keep(recorder, clip);
    } catch (error) {
      debugLog.log('voice clip: recording not kept', String(error));
      this.cancelRecorderSubscriptions();
      this.recording = null;
    } finally {
      this.stopping = false;
    }
    this.voiceState = 2;
    this.changed();
  }

  /** Every recording of this recorder overwrites one file: "<instance number>-voice_clip.<extension>". */
  private async keep(recorder: Recorder, clip: Blob): Promise<Recording> {
    const { files } = this.services;
    const path = `${await files.documentsPath()}/${recorder.instanceNumber}-voice_clip.${recordingExtension(clip.type)}`;
    await files.writeFile(path, clip);
    return { path, type: clip.type };
  }

  /** From state 2 or 3: state 3, then the recording plays from its start; without one nothing plays. */
  async onStartPlayerPressed(): Promise<void> {
    if (this.voiceState !== 2 && this.voiceState !== 3) return;
    this.voiceState = 3;
    this.changed();
    await this.startPlayer();
  }

  private async startPlayer(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    const play = ++this.plays;
    try {
      const file = await this.services.files.readFile(recording.path);
      if (!file || play !== this.plays || this.disposed) return;
      this.cancelPlayerSubscriptions();
      // The file system types a file by its name; the recording's own type goes with it.
      const url = await this.services.player.playRecording(new Blob([file], { type: recording.type }));
      if (play !== this.plays || this.disposed) return;
      this.playingUrl = url;
      this.playerSubscription = this.services.player.onProgress((progress) => {
        if (progress.url !== url || !Number.isFinite(progress.positionMs)) return;
        const seconds = wholeSeconds(progress.positionMs);
        if (seconds === this.playSeconds) return;
        this.playSeconds = seconds;
        this.changed();
      });
    } catch (error) {
      debugLog.log('voice clip: playback did not start', String(error));
    }
    this.changed();
  }

  /** From state 2 or 3, unless an upload is under way: back to idle with a new recorder. */
  async reset(): Promise<void> {
    if ((this.voiceState !== 2 && this.voiceState !== 3) || this.uploading) return;
    this.cancelPlayerSubscriptions();
    this.recording = null;
    this.voiceState = 0;
    this.recordSeconds = '0';
    this.playSeconds = '0';
    this.changed();
    await this.releaseAudio();
    if (!this.disposed) await this.init();
  }

  /**
   * From state 2 or 3: uploads the recording under a new key and, once it is stored, saves that object's
   * address. Taps wait until the upload and its save have ended; a failed upload changes nothing.
   */
  async postFile(): Promise<void> {
    const { recording, uploader } = this;
    if ((this.voiceState !== 2 && this.voiceState !== 3) || !recording || !uploader || this.uploading) return;
    this.uploading = true;
    const seconds = this.recordSeconds;
    const object = ossObject(OssPrefix.voice, this.userId, this.services.clock());
    try {
      // The outcome is the one of this object's key, whatever else arrives meanwhile.
      const response = await uploader.uploadObject(object, recording.path, recording.type);
      if (!response.success) {
        debugLog.log('voice clip: upload failed', object.key, response.message ?? '');
        return;
      }
      const accepted = await this.hooks.submit(object.url, seconds);
      if (!accepted || this.disposed) return;
      this.savedUrl = object.url;
      this.playSeconds = '0';
      this.voiceState = 5;
      this.changed();
    } finally {
      this.uploading = false;
      // A page that closed meanwhile has still saved; its uploader is done now.
      if (this.disposed) uploader.dispose();
    }
  }

  /** The service let go of the saved clip: idle, ready to record anew. */
  deleted(): void {
    if (this.disposed) return;
    this.savedUrl = null;
    this.recording = null;
    this.recordSeconds = '0';
    this.playSeconds = '0';
    this.voiceState = 0;
    this.changed();
  }

  /** The player, then the recorder; a failure is logged and ends the sequence there. */
  async releaseAudio(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.opened++;
    try {
      if (this.playingUrl) this.services.player.releaseRecording(this.playingUrl);
      this.playingUrl = null;
      await recorder?.release();
    } catch (error) {
      debugLog.log('voice clip: release failed', String(error));
    }
  }

  cancelRecorderSubscriptions(): void {
    this.recorderSubscription?.();
    this.recorderSubscription = null;
  }

  cancelPlayerSubscriptions(): void {
    this.playerSubscription?.();
    this.playerSubscription = null;
  }

  /** The page closed: playback and recording end and the microphone is let go; an upload under way still saves. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelPlayerSubscriptions();
    this.cancelRecorderSubscriptions();
    void this.releaseAudio();
    if (!this.uploading) this.uploader?.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
