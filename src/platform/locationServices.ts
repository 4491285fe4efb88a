import {
  locationServicesPromptApplies,
  promptLocationServices,
  type PromptOptions,
} from './locationServicesPrompt';

export { locationServicesPromptApplies };

export interface EnsureLocationServicesOptions extends PromptOptions {
  /** Told why the check failed: "disabled" (declined), "back key", or the check's own error. */
  onRefusal?: (reason: string) => void;
}

/**
 * Whether location services are on, asking the rider with the location-services dialog when
 * they are off. Only Android lets an app ask, so elsewhere this answers true at once. Never
 * rejects: a check that fails counts as a refusal.
 */
export async function ensureLocationServices({
  onRefusal,
  ...options
}: EnsureLocationServicesOptions): Promise<boolean> {
  if (!locationServicesPromptApplies) return true;
  try {
    await promptLocationServices(options);
    return true;
  } catch (reason) {
    onRefusal?.(String(reason));
    return false;
  }
}
