import type { KeyboardTypeOptions, PlatformOSType } from 'react-native';

/** The keyboards a form field can ask for. */
export type KeyboardKind = 'default' | 'email' | 'phone' | 'numeric';

export interface KeyboardHints {
  keyboardType?: KeyboardTypeOptions;
  /**
   * The `inputmode` attribute to set on the browser's input element by hand. React Native Web
   * turns both `keyboardType="email-address"` and `inputMode="email"` into
   * `<input type="email">`, whose value the browser strips of leading and trailing blanks;
   * the attribute alone gives the same keyboard on a phone's browser and keeps the value whole.
   */
  webInputMode?: 'email';
}

const nativeKeyboards: Record<KeyboardKind, KeyboardTypeOptions> = {
  default: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  numeric: 'numeric',
};

export function keyboardHints(kind: KeyboardKind, os: PlatformOSType): KeyboardHints {
  if (os === 'web' && kind === 'email') return { webInputMode: 'email' };
  return { keyboardType: nativeKeyboards[kind] };
}
