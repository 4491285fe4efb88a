import type { ScreenFocusModule } from './screenFocus.types';

// On phones the screen reader moves its own focus with the screens.
export function installScreenFocus(): void {}

export const followScreenFocus: ScreenFocusModule['followScreenFocus'] = () => undefined;

void ({ installScreenFocus, followScreenFocus } satisfies ScreenFocusModule);
