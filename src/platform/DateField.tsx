/*
 * Shows a day held by the parent and offers a dialog to pick another. A press turns the text into
 * a Date for the dialog, and the picked Date goes back as text through onChange; the shown text
 * changes only when the parent passes a new value. On Android the system dialog does the whole
 * exchange. Elsewhere the draft state both keeps the sheet open and holds the day being turned to
 * until it is confirmed.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateFieldModule, DateFieldProps } from './DateField.types';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';

export type { DateFieldProps } from './DateField.types';

/** The day's local midnight; today for a text that is no day, so the dialog still opens. */
export function dateOfDay(day: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return dayjs().startOf('day').toDate();
  // The slice drops the full match and leaves the three groups, so '2027-01-05' gives 2027, 1 and
  // 5. The month then becomes 0, since Date counts from January as 0.
  const [year, month, date] = match.slice(1).map(Number);
  // Built from local parts, because new Date('2027-01-05') would mean midnight UTC, which is still
  // 4 January west of Greenwich.
  return new Date(year, month - 1, date);
}

/**
 * Formats in local time, the counterpart of dateOfDay. With toISOString, local midnight of 5
 * January at UTC+7 would come out as 4 January.
 */
export const dayOfDate = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/**
 * A day shown as "YYYY-MM-DD" beside a calendar icon; a touch opens the platform's date
 * dialog in date mode, with no earliest or latest day. Android has a system dialog; on iOS
 * the picker is drawn in a sheet with the two buttons.
 */
export function DateField({
  value,
  onChange,
  confirmLabel,
  cancelLabel,
  accessibilityLabel,
  testID,
  style,
}: DateFieldProps) {
  // Null means the sheet is closed. It stays null on Android, where open returns before setting
  // it.
  const [draft, setDraft] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: dateOfDay(value),
        mode: 'date',
        positiveButton: { label: confirmLabel },
        negativeButton: { label: cancelLabel },
        // Reported at once, without a draft, because the system dialog has its own confirming
        // button.
        onValueChange: (_event, date) => onChange(dayOfDate(date)),
        onDismiss: () => undefined,
      });
      return;
    }
    // Each opening starts again from the value prop, so a day turned to and then cancelled does
    // not return.
    setDraft(dateOfDay(value));
  };
  // Shared by the cancel button, a touch on the veil and the back key, none of which calls
  // onChange.
  const cancel = () => setDraft(null);
  // Confirming without turning the wheel reports the day the sheet opened on. With an empty value
  // that is today.
  const confirm = () => {
    if (draft !== null) onChange(dayOfDate(draft));
    setDraft(null);
  };

  // Inside the modal the full-screen Pressable comes before the sheet, so the sheet lies above it
  // and only touches outside the sheet reach it to cancel.
  return (
    <>
      <Pressable
        onPress={open}
        style={[styles.field, style]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <MaterialIcons name="event" size={20} color={colors.icon} />
        <Text style={styles.text} numberOfLines={1} testID={testID ? `${testID}-text` : undefined}>
          {value}
        </Text>
      </Pressable>
      {draft !== null ? (
        <Modal transparent visible animationType="fade" onRequestClose={cancel}>
          <View style={styles.veil}>
            <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessible={false} />
            <View style={styles.sheet}>
              <View style={styles.bar}>
                <Pressable onPress={cancel} accessibilityRole="button" style={styles.button}>
                  <Text style={styles.cancel}>{cancelLabel}</Text>
                </Pressable>
                <Pressable onPress={confirm} accessibilityRole="button" style={styles.button}>
                  <Text style={styles.confirm}>{confirmLabel}</Text>
                </Pressable>
              </View>
              <DateTimePicker
                value={draft}
                mode="date"
                display="spinner"
                onValueChange={(_event, date) => setDraft(date)}
                testID={testID ? `${testID}-dialog` : undefined}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The veil fills the screen and pushes its content to the end, which puts the sheet at the bottom
 * edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: spacing[6],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  text: { marginLeft: spacing[4], fontSize: fontSizes.sm, color: colors.text },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.dialogVeil },
  sheet: { backgroundColor: colors.white, paddingBottom: spacing[24] },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  button: { paddingHorizontal: spacing[16], paddingVertical: spacing[12] },
  cancel: { fontSize: fontSizes.lg, color: colors.textMuted },
  confirm: { fontSize: fontSizes.lg, color: colors.iosAction, fontWeight: fontWeights.semibold },
});

// A check for the type checker alone: compilation fails here if DateField stops matching
// DateFieldModule. At run time the object is simply discarded.
void ({ DateField } satisfies DateFieldModule);
