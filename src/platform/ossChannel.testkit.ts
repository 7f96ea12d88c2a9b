import type { OssAnswerHandler, OssArguments, OssChannel } from './ossChannel';

/** Records what the client sends and plays the service's answers. */
export class FakeOssChannel implements OssChannel {
  readonly calls: { method: string; args: OssArguments }[] = [];
  private handler: OssAnswerHandler | null = null;

  async invokeMethod(method: string, args: OssArguments): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    return true;
  }

  setMethodCallHandler(handler: OssAnswerHandler | null): void {
    this.handler = handler;
  }

  /** Delivers an answer as the service would; resolves with the client's reply. */
  async answer(method: string, args: OssArguments): Promise<unknown> {
    return this.handler?.(method, args);
  }
}
