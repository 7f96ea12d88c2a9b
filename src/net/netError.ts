import { debugLog } from '../platform/debugLog';

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** Why a transfer on the model request path ended without a reply. */
export type DioErrorType = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'other';

export class DioError extends Error {
  constructor(
    readonly type: DioErrorType,
    readonly error?: unknown,
  ) {
    super(error instanceof Error ? error.message : type);
    this.name = 'DioError';
  }
}

export const ExceptionHandle = {
  net_error: 1000,
  parse_error: 1001,
  socket_error: 1002,
  http_error: 1003,
  timeout_error: 1004,
  cancel_error: 1005,
  unknown_error: 9999,

  /** Classifies a failure of the model request path (or any other error). */
  handleException(error: unknown): NetError {
    debugLog.log('请求异常', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    if (!(error instanceof DioError)) return new NetError(ExceptionHandle.unknown_error, '未知异常');
    if (error.type === 'cancel') return new NetError(ExceptionHandle.cancel_error, '取消请求');
    if (error.type === 'connectTimeout' || error.type === 'receiveTimeout') {
      return new NetError(ExceptionHandle.timeout_error, '连接超时！');
    }
    if (isProtocolFailure(error.error)) return new NetError(ExceptionHandle.http_error, '服务器异常！');
    // fetch reports every socket failure (refused, reset, unreachable) as a TypeError.
    if (error.error instanceof TypeError)
      return new NetError(ExceptionHandle.socket_error, '网络异常，请检查你的网络！');
    return new NetError(ExceptionHandle.net_error, '网络异常，请检查你的网络！');
  },
};

/** A malformed HTTP reply or a failed redirect; only Node's fetch tells these apart from socket failures. */
function isProtocolFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return code.startsWith('HPE_') || (typeof cause?.message === 'string' && cause.message.includes('redirect'));
}
