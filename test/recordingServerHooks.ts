import { startRecordingServer, type RecordingServer } from './recordingServer';
import { pointSettingsAt } from './settings';

/**
 * A recording server for the whole test file: started before its tests, with the app's
 * settings pointed at it, emptied before each test and stopped after the last one. The
 * answer stands for the server once it has started.
 */
export function recordingServerForFile(): RecordingServer {
  let started: RecordingServer | undefined;
  beforeAll(async () => {
    started = await startRecordingServer();
    pointSettingsAt(started.url);
  });
  beforeEach(() => started?.reset());
  afterAll(() => started?.close());
  return new Proxy({} as RecordingServer, {
    get(_target, key: keyof RecordingServer) {
      if (!started) throw new Error('the recording server starts in beforeAll');
      const value = started[key];
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
