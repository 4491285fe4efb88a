/*
 * Checks how thrown values become a failure with a kind, an optional status and a text for the
 * rider. The table feeds describeFailure axios errors with and without a response, then values
 * axios did not make. The store failure is tested apart, since storeFailed takes no error at all.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { describeFailure, isCancelled } from './failure';
import { storeFailed } from './result';

/**
 * An error with a response is sorted by status alone: 503 gives server-error, 404 gives
 * client-error. The fixed ERR_BAD_RESPONSE code therefore does not matter, even for the 4xx rows.
 */
function answered(status: number): AxiosError {
  // The header value gives the leak checks something to find; the config hangs on both the error
  // and its response.
  const config = { headers: new AxiosHeaders({ Authorization2: 'ZuRuv secret-token' }) };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: 'down',
  });
}

describe('a failed call as the rider is told of it', () => {
  it.each<[string, unknown, { kind: string; status?: number; message: string }]>([
    [
      'HTTP 500',
      answered(500),
      { kind: 'server-error', status: 500, message: 'Máy chủ báo lỗi (HTTP 500)' },
    ],
    [
      'HTTP 503',
      answered(503),
      { kind: 'server-error', status: 503, message: 'Máy chủ báo lỗi (HTTP 503)' },
    ],
    [
      'HTTP 404',
      answered(404),
      { kind: 'client-error', status: 404, message: 'Máy chủ báo lỗi (HTTP 404)' },
    ],
    [
      'HTTP 403',
      answered(403),
      { kind: 'client-error', status: 403, message: 'Máy chủ báo lỗi (HTTP 403)' },
    ],
    [
      'no answer within the time limit',
      new AxiosError('timeout of 100ms exceeded', 'ECONNABORTED'),
      { kind: 'timeout', message: 'Máy chủ không phản hồi kịp thời' },
    ],
    [
      'a timeout named by the platform',
      new AxiosError('timed out', 'ETIMEDOUT'),
      { kind: 'timeout', message: 'Máy chủ không phản hồi kịp thời' },
    ],
    [
      'no connection',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      { kind: 'cannot-connect', message: 'Không kết nối được với máy chủ' },
    ],
    [
      'a network failure without a code',
      new AxiosError('Network Error'),
      { kind: 'cannot-connect', message: 'Không kết nối được với máy chủ' },
    ],
    [
      'a call the screen cancelled',
      new AxiosError('canceled', 'ERR_CANCELED'),
      { kind: 'cancelled', message: 'Yêu cầu đã bị hủy' },
    ],
    [
      'something that is not the client’s error',
      new TypeError('x is undefined'),
      { kind: 'unknown', message: 'Lỗi không xác định' },
    ],
    ['a thrown text', 'boom', { kind: 'unknown', message: 'Lỗi không xác định' }],
  ])('%s', (_case, error, expected) => {
    const failure = describeFailure(error);
    expect(failure).toMatchObject(expected);
    // toMatchObject ignores keys the expected object lacks, so a stray status on a timeout would
    // pass it. Here both sides must be undefined.
    expect(failure.status).toBe(expected.status);
    // The rider's text is Vietnamese words, never the client's codes or a header it sent.
    expect(failure.message).not.toMatch(/ERR_|ECONN|ETIMEDOUT|Network Error|timeout|secret/);
    // Serialising the whole failure also covers detail, which the message check does not see.
    expect(JSON.stringify(failure)).not.toMatch(/secret-token|ZuRuv/);
  });

  it('a store that would not give the token is a failed call of its own kind, not a refused token', () => {
    expect(storeFailed()).toMatchObject({
      ok: false,
      reason: 'failed',
      tokenRefused: false,
      failure: { kind: 'store', message: 'Không đọc được dữ liệu lưu trên máy' },
    });
    expect(storeFailed().failure.status).toBeUndefined();
  });

  it('only a cancelled call counts as cancelled', () => {
    expect(isCancelled(new AxiosError('canceled', 'ERR_CANCELED'))).toBe(true);
    // ERR_NETWORK has no response and matches no timeout or cancel code, so it ends as
    // cannot-connect.
    expect(isCancelled(new AxiosError('Network Error', 'ERR_NETWORK'))).toBe(false);
  });
});
