import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FAB } from 'react-native-paper';

import { colors, fontSizes, spacing } from '../common/theme';

/**
 * Taking the props from the kit's own component makes a change in its types show up here at
 * compile time. The import is type-only, so it adds no runtime use of the kit to this module.
 */
type GroupProps = ComponentProps<typeof FAB.Group>;

/**
 * The map home's report button in the browser. The UI kit's group draws each entry as a
 * button holding two more and leaves a nameless layer and the closed entries in the Tab order;
 * here each entry is one named button, present only while the group is open.
 */
export function ReportGroup({
  open,
  icon,
  color,
  fabStyle,
  onStateChange,
  accessibilityLabel,
  testID,
  actions,
}: Pick<
  GroupProps,
  // `visible` and `backdropColor` are the kit's own; this group is always shown, with no backdrop.
  | 'visible'
  | 'backdropColor'
  | 'open'
  | 'icon'
  | 'color'
  | 'fabStyle'
  | 'onStateChange'
  | 'accessibilityLabel'
  | 'testID'
  | 'actions'
>) {
  // With open false this reports true, and the other way round. Nothing changes on screen until
  // the parent passes the new value back.
  const toggle = () => onStateChange({ open: !open });
  return (
    <View style={styles.area} pointerEvents="box-none">
      {open ? (
        <View style={styles.entries}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.accessibilityLabel ?? action.label}
              onPress={() => {
                // The action's type asks for a press event, but it gets an empty object, so a
                // handler that reads event fields finds them undefined.
                action.onPress({} as Parameters<typeof action.onPress>[0]);
                // This comes after the action, so an action that throws leaves the group open.
                onStateChange({ open: false });
              }}
              style={styles.entry}
            >
              <View style={styles.label}>
                <Text style={styles.labelText}>{action.label}</Text>
              </View>
              <View style={[styles.small, action.style as object]} aria-hidden>
                {typeof action.icon === 'string' ? (
                  <MaterialCommunityIcons
                    name={action.icon as ComponentProps<typeof MaterialCommunityIcons>['name']}
                    size={24}
                    color={action.color ?? colors.primary}
                  />
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={toggle}
        testID={testID}
        style={[styles.fab, fabStyle as object]}
      >
        <View aria-hidden>
          {typeof icon === 'string' ? (
            <MaterialCommunityIcons
              name={icon as ComponentProps<typeof MaterialCommunityIcons>['name']}
              size={24}
              color={color}
            />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  // The map's scan button (120 high, 30 above the bottom) stands left of the group; the open
  // entries rise clear of it, so no label covers it in a narrow window.
  entries: { alignItems: 'flex-end', marginBottom: 30 + 120 + spacing[8] - 16 - 56 },
  // The 40 by 40 icons keep their places; each entry takes 44 high of the gap between them.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 2,
    marginTop: -2,
    marginBottom: spacing[16] - 2,
  },
  label: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[6],
    marginRight: spacing[16],
  },
  labelText: { color: colors.black, fontSize: fontSizes.sm },
  small: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
