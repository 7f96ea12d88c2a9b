import mitt, { type Emitter } from 'mitt';

export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

type NetEvents = { httpError: HttpErrorEvent };

let bus: Emitter<NetEvents> | undefined;

export const Code = {
  /** Local codes of the API request path. */
  NETWORK_ERROR: -1,
  CONNECT_TIMEOUT: -2,
  NO_REPLY: 666,
  SUCCESS: 0,
  LOGIN_LAPSED: -1001,

  /** The application's event bus, made at first use. */
  get eventBus(): Emitter<NetEvents> {
    bus ??= mitt<NetEvents>();
    return bus;
  },

  /** Publishes the failure on the event bus and hands the message back unchanged. */
  errorHandleFunction(code: number, message: string): string {
    Code.eventBus.emit('httpError', new HttpErrorEvent(code, message));
    return message;
  },
};
