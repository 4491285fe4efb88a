import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, fontWeights, spacing } from './theme';

/**
 * Values should differ within one list. With two entries of value 1, the field shows the first
 * one's label and only that row is marked, even after the second was pressed.
 */
export interface PickerOption<T extends string | number> {
  label: string;
  value: T;
}

export interface DropDownPickerProps<T extends string | number> {
  options: readonly PickerOption<T>[];
  /** The chosen value; one that matches no option (e.g. -1 or null) shows the placeholder. */
  value: T | null | undefined;
  /**
   * Called on every press of a row, also when that row is already the chosen one.
   */
  onChange: (value: T) => void;
  placeholder?: string;
  /** Title of the list page. */
  title?: string;
  /** Text of the list page's close button. */
  closeText?: string;
  disabled?: boolean;
  /**
   * Prefix for the parts inside: the default `picker` gives `picker-text`, `picker-page` and
   * `picker-close`.
   */
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Applied last, so it wins over both the field's own style and the disabled look.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the row style and `getItemLayout`, which must agree: the list places row 3 at 3 * 48 =
 * 144 without measuring it. A row that grew with its text would make the list scroll to and draw
 * the wrong rows.
 */
const ROW_HEIGHT = 48;

/**
 * A closed field showing the chosen entry; pressing it opens a full-screen list page of the
 * entries, which closes on a choice, on its close button or on the back key.
 */
export function DropDownPicker<T extends string | number>({
  options,
  value,
  onChange,
  placeholder = '',
  title = 'Chọn đơn vị',
  closeText = 'Đóng',
  disabled = false,
  testID = 'picker',
  accessibilityLabel,
  style,
}: DropDownPickerProps<T>) {
  const [open, setOpen] = useState(false);
  // Matched by type and value: the unit 1 is not the text "1".
  const chosen = options.find((option) => option.value === value);
  const close = () => setOpen(false);
  const shown = chosen ? chosen.label : placeholder;
  // A name that holds the text on the field, so a rider who says what is shown reaches it.
  const fieldName =
    accessibilityLabel && shown !== accessibilityLabel && shown !== ''
      ? `${accessibilityLabel}: ${shown}`
      : accessibilityLabel;
  const choose = (option: PickerOption<T>) => {
    setOpen(false);
    onChange(option.value);
  };

  return (
    <>
      <Pressable
        style={[styles.field, disabled && styles.disabled, style]}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={fieldName}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
      >
        <Text
          style={[styles.fieldText, !chosen && styles.placeholder]}
          numberOfLines={1}
          testID={`${testID}-text`}
        >
          {shown}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.icon} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close} aria-label={title}>
        {/* A modal page covers the status bar and the home indicator; its content keeps clear. */}
        <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={`${testID}-page`}>
          <View style={styles.bar}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              style={styles.close}
              testID={`${testID}-close`}
            >
              <Text style={styles.closeText}>{closeText}</Text>
            </Pressable>
          </View>
          <FlatList
            data={options}
            keyExtractor={(option, index) => `${index}-${String(option.value)}`}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            renderItem={({ item }) => {
              const selected = item === chosen;
              return (
                <Pressable
                  style={styles.row}
                  onPress={() => choose(item)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                >
                  <Text style={[styles.rowText, selected && styles.rowTextSelected]}>
                    {item.label}
                  </Text>
                </Pressable>
              );
            }}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingLeft: spacing[4],
  },
  disabled: { opacity: 0.6 },
  fieldText: { flex: 1, fontSize: fontSizes.md, color: colors.ink },
  placeholder: { color: colors.placeholder },
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing[16],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.toolbarLine,
  },
  title: {
    flex: 1,
    fontSize: fontSizes.xxl,
    fontWeight: fontWeights.semibold,
    color: colors.black,
  },
  close: { height: 56, paddingHorizontal: spacing[16], justifyContent: 'center' },
  closeText: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.primary },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: spacing[16],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.panel,
  },
  rowText: { fontSize: fontSizes.lg, color: colors.ink },
  rowTextSelected: { color: colors.primary, fontWeight: fontWeights.bold },
});
