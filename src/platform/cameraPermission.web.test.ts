/*
 * Checks how browser permission states, a missing Permissions API and the outcomes of getUserMedia
 * turn into the app's granted, undetermined and denied. Each case first puts mocks on navigator
 * through one helper, then calls the real function, which reads navigator at that moment. The
 * cases compare the answer and, where it matters, the calls the mocks recorded.
 */
import { getCameraPermission, requestCameraPermission } from './cameraPermission.web';

/** The browser's Permissions and media APIs, as a page sees them. */
function browser({
  query,
  getUserMedia,
}: {
  query?: (descriptor: { name: string }) => Promise<{ state: string }>;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<unknown>;
}) {
  // Being configurable lets the next case define the property again; a second definition with a
  // new value would otherwise throw.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: query ? { query: jest.fn(query) } : undefined,
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(getUserMedia) },
  });
}

describe("the browser's camera permission", () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('reads the state %s as %s, asking about the camera', async (state, status) => {
    browser({ query: async () => ({ state }) });
    await expect(getCameraPermission()).resolves.toEqual({ status });
    expect((navigator.permissions.query as jest.Mock).mock.calls).toEqual([[{ name: 'camera' }]]);
  });

  it('takes a browser that cannot be asked about the camera as not asked yet', async () => {
    browser({
      // The error's class decides here: a TypeError reads as undetermined, while the plain Error
      // of the 'broken' case below is passed on to the caller.
      query: () => Promise.reject(new TypeError("'camera' is not a valid permission name")),
    });
    await expect(getCameraPermission()).resolves.toEqual({ status: 'undetermined' });
  });

  it.each([
    ['without the Permissions API', undefined, 'the Permissions API is not available'],
    ['on any other failure', () => Promise.reject(new Error('broken')), 'broken'],
  ])('fails %s', async (_case, query, message) => {
    browser({ query });
    await expect(getCameraPermission()).rejects.toThrow(message);
  });

  it('asks by opening the camera, and turns it straight off again', async () => {
    // Two tracks, so that stopping just the first one would fail the counts below.
    const tracks = [{ stop: jest.fn() }, { stop: jest.fn() }];
    const stream = { getTracks: () => [...tracks], removeTrack: jest.fn() };
    browser({ getUserMedia: async () => stream });
    await expect(requestCameraPermission()).resolves.toEqual({ status: 'granted' });
    expect((navigator.mediaDevices.getUserMedia as jest.Mock).mock.calls).toEqual([
      [{ video: true }],
    ]);
    expect(tracks.map((track) => track.stop.mock.calls.length)).toEqual([1, 1]);
    expect(stream.removeTrack.mock.calls).toEqual([[tracks[0]], [tracks[1]]]);
  });

  // A dismissal and a refusal share the name NotAllowedError, so the message alone tells them
  // apart. The string 'odd' is no Error, so its message reads as empty and it falls to denied.
  it.each([
    [
      'a dismissed prompt',
      new DOMException('Permission dismissed', 'NotAllowedError'),
      'undetermined',
    ],
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), 'denied'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'denied'],
    ['a thrown non-error', 'odd', 'denied'],
  ])('answers %s as %s', async (_case, failure, status) => {
    browser({ getUserMedia: () => Promise.reject(failure) });
    await expect(requestCameraPermission()).resolves.toEqual({ status });
  });
});
