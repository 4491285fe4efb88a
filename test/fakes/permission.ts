/** A device permission that answers and changes as the system's does. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface DevicePermissionResponse {
  status: PermissionAnswer;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

export interface FakePermission {
  /** The permission as it stands; `canAskAgain: false` is "denied, don't ask again". */
  set(status: PermissionAnswer, options?: { canAskAgain?: boolean }): void;
  /** What the rider picks when the system prompt shows. */
  setRequestAnswer(status: PermissionAnswer): void;
  check(): DevicePermissionResponse;
  /** Shows the prompt when the system still may, then answers what stands. */
  request(): DevicePermissionResponse;
  reset(): void;
}

export function createPermission(): FakePermission {
  let status: PermissionAnswer = 'undetermined';
  let canAskAgain = true;
  let requestAnswer: PermissionAnswer = 'granted';
  const check = (): DevicePermissionResponse => ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  });
  return {
    set(next, options = {}) {
      status = next;
      canAskAgain = options.canAskAgain ?? next !== 'denied';
    },
    setRequestAnswer(next) {
      requestAnswer = next;
    },
    check,
    request() {
      if (status !== 'granted' && canAskAgain) {
        status = requestAnswer;
        canAskAgain = requestAnswer !== 'denied';
      }
      return check();
    },
    reset() {
      status = 'undetermined';
      canAskAgain = true;
      requestAnswer = 'granted';
    },
  };
}
