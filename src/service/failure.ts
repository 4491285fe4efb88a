import { isAxiosError } from 'axios';

export type FailureKind =
  | 'timeout'
  | 'cannot-connect'
  | 'cancelled'
  | 'client-error'
  | 'server-error'
  /** The device's store could not be read, so the call was never sent. */
  | 'store'
  | 'unknown';

/** A failed call, described without anything the request carried (headers, body, token). */
export interface ApiFailure {
  kind: FailureKind;
  status?: number;
  /** What the rider is told where a screen shows the failure itself. */
  message: string;
  /** The client's own name for what went wrong, for the diagnostic log only. */
  detail?: string;
}

// The rider reads these in an alert or a toast, so they say what happened in plain words and
// never the client's codes.
const RIDER_TEXTS: Record<FailureKind, (status?: number) => string> = {
  timeout: () => 'Máy chủ không phản hồi kịp thời',
  'cannot-connect': () => 'Không kết nối được với máy chủ',
  cancelled: () => 'Yêu cầu đã bị hủy',
  'client-error': (status) => `Máy chủ báo lỗi (HTTP ${status})`,
  'server-error': (status) => `Máy chủ báo lỗi (HTTP ${status})`,
  store: () => 'Không đọc được dữ liệu lưu trên máy',
  unknown: () => 'Lỗi không xác định',
};

export function failureOf(kind: FailureKind, detail: string, status?: number): ApiFailure {
  const failure: ApiFailure = { kind, message: RIDER_TEXTS[kind](status), detail };
  if (status !== undefined) failure.status = status;
  return failure;
}

export function describeFailure(error: unknown): ApiFailure {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (status !== undefined) {
      return failureOf(status >= 500 ? 'server-error' : 'client-error', `HTTP ${status}`, status);
    }
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return failureOf('timeout', 'no answer within the time limit');
    }
    if (error.code === 'ERR_CANCELED') return failureOf('cancelled', 'cancelled');
    return failureOf('cannot-connect', error.code ?? 'network error');
  }
  return failureOf('unknown', error instanceof Error ? error.message : String(error));
}

/** Cancelled calls belong to screens that are gone: nothing may be shown for them. */
export function isCancelled(error: unknown): boolean {
  return describeFailure(error).kind === 'cancelled';
}
