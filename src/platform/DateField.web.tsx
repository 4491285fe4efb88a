import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useInsertionEffect, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DateFieldModule, DateFieldProps } from './DateField.types';
import { colors, fontSizes, spacing } from '../common/theme';

export type { DateFieldProps } from './DateField.types';

/**
 * The browser's own date input, laid transparent over the "YYYY-MM-DD" text and the icon:
 * the browser writes dates in its own locale's form, the app in this one. The browser's
 * dialog has its own buttons, so the two labels are not shown here.
 */
export function DateField({ value, onChange, accessibilityLabel, testID, style }: DateFieldProps) {
  useInsertionEffect(addDateFieldStylesheet, []);
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    // A cleared input gives "": the day stays as it was.
    if (event.target.value !== '') onChange(event.target.value);
  };
  // A click on the date text would only select a part of it; the rider expects the dialog.
  const openDialog = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Browsers without showPicker still open it from the input's own button.
    }
  };

  return (
    <View style={[styles.field, style]} testID={testID}>
      <MaterialIcons name="event" size={20} color={colors.icon} />
      <Text style={styles.text} numberOfLines={1} testID={testID ? `${testID}-text` : undefined}>
        {value}
      </Text>
      {createElement('input', {
        type: 'date',
        value,
        onChange: changed,
        onClick: openDialog,
        'aria-label': accessibilityLabel,
        className: 'date-field-input',
        'data-testid': testID ? `${testID}-input` : undefined,
        style: overlay,
      })}
    </View>
  );
}

// The browser's calendar button is named in the browser's language, not the app's: the field
// opens the dialog on a press anywhere, so the button is not needed. The rule is text added by
// the first field rather than a stylesheet this file imports: the web export puts every
// imported stylesheet in the page's head, where every route waited for it before its first
// paint.
const DATE_FIELD_CSS =
  'input.date-field-input::-webkit-calendar-picker-indicator { display: none; }';
const MARK = 'data-date-field-styles';

function addDateFieldStylesheet() {
  if (document.head.querySelector(`style[${MARK}]`)) return;
  const sheet = document.createElement('style');
  sheet.setAttribute(MARK, '');
  sheet.textContent = DATE_FIELD_CSS;
  document.head.appendChild(sheet);
}

// Over the border too: the press takes the field's whole 44 by 44.
const overlay = {
  position: 'absolute',
  top: -1,
  left: -1,
  width: 'calc(100% + 2px)',
  height: 'calc(100% + 2px)',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingHorizontal: spacing[6],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  text: { marginLeft: spacing[4], fontSize: fontSizes.sm, color: colors.text },
});

/**
 * A browser builds its first date input slowly: the field's parts and its locale's date formats
 * are made then, and at a slow CPU that took a third of the first opening of the statistics.
 * This code arrives with the screens while the rider is elsewhere; one input is then built out
 * of sight when the page is idle, so the first screen with a date opens as fast as the second.
 */
function buildFirstDateInputWhenIdle() {
  if (typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = '2000-01-01';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, {
      position: 'absolute',
      top: '0',
      left: '-9999px',
      visibility: 'hidden',
    });
    document.body.appendChild(input);
    input.getBoundingClientRect();
    input.remove();
  });
}
buildFirstDateInputWhenIdle();

void ({ DateField } satisfies DateFieldModule);
