import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DateFieldProps {
  /** The day shown, and the one the dialog opens on: "YYYY-MM-DD". */
  value: string;
  /** The day the rider confirmed, "YYYY-MM-DD"; not called when the dialog is cancelled. */
  onChange: (day: string) => void;
  /** The dialog's two buttons. */
  confirmLabel: string;
  cancelLabel: string;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** What both twins of `DateField` export; each checks itself against it. */
export interface DateFieldModule {
  DateField(props: DateFieldProps): ReactElement;
}
