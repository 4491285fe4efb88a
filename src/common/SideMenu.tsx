import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openRoute, type RouteName } from './routes';
import { log } from './log';
import { MenuItem } from './MenuItem';
import { Constants } from './pictures';
import { colors, fontSizes, fontWeights, spacing, TOP_BAR_HEIGHT } from './theme';
import { useStatusBarTop } from './useStatusBarTop';
import { useScreenSize } from '../platform/screenSize';

const FOCUSABLE = 'button, [href], [tabindex]:not([tabindex="-1"])';

/**
 * The order here is the order on screen. The route doubles as the React key, so two entries must
 * not share one.
 */
const entries: { text: string; source: keyof typeof Constants; route: RouteName }[] = [
  { text: 'Tài khoản', source: 'iconProfile', route: 'Profile' },
  { text: 'Ví của tôi', source: 'iconWallet', route: 'Wallet' },
  { text: 'Trạm xe', source: 'iconGara', route: 'Garage' },
  { text: 'Thống kê', source: 'iconStatistic', route: 'Statistic' },
  { text: 'Hướng dẫn', source: 'iconGuide', route: 'Guide' },
  { text: 'Báo cáo', source: 'iconReport', route: 'Report' },
  { text: 'Giới thiệu', source: 'iconAbout', route: 'About' },
];

export interface SideMenuProps extends DrawerContentComponentProps {
  /** The account name of the greeting, as the device keeps it. */
  readUsername: () => Promise<string | null>;
  /** "Thoát": ends the member's session on this device. */
  onSignOut: () => void;
  /** The app's version name, shown at the menu's foot. */
  version: string;
}

/** The drawer's content: greeting, one entry per main screen, sign-out and the version. */
export function SideMenu({ readUsername, onSignOut, version, state }: SideMenuProps) {
  const closed = getDrawerStatusFromState(state) === 'closed';
  const menu = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  // A closed menu stays drawn off-screen: it must be neither a Tab stop nor read out. An open
  // one takes the focus, in the same moment the screen behind it is hidden, and gives it back
  // to what opened it when it closes.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = menu.current as unknown as HTMLElement | null;
    if (!element) return;
    if (!closed) {
      element.inert = false;
      opener.current = document.activeElement;
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
      return;
    }
    element.inert = true;
    const back = opener.current;
    opener.current = null;
    // After the screen behind is shown again, which takes it out of its inert state.
    queueMicrotask(() => {
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    });
  }, [closed]);
  // In the browser the drawer opens only by a press, never by a swipe that shows it part-way:
  // its content waits for the first opening instead of weighing on the map home's first frame.
  const [opened, setOpened] = useState(!closed);
  if (!closed && !opened) setOpened(true);
  const drawn = opened || Platform.OS !== 'web';
  const [username, setUsername] = useState('');
  const { width } = useScreenSize();
  const statusBarTop = useStatusBarTop();

  useEffect(() => {
    let alive = true;
    readUsername()
      .then((value) => alive && setUsername(value ?? ''))
      .catch(() => log('side menu: username could not be read'));
    return () => {
      alive = false;
    };
  }, [readUsername]);

  return (
    <View
      ref={menu}
      style={styles.menu}
      testID="side-menu"
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      {drawn ? (
        <>
          <View
            style={[
              styles.header,
              { height: TOP_BAR_HEIGHT + statusBarTop, paddingTop: statusBarTop },
            ]}
            testID="menu-header"
          >
            <Text style={styles.greeting} allowFontScaling={false}>
              Hi,
            </Text>
            <Text
              style={[styles.username, { maxWidth: (width * 5) / 8 - 10 }]}
              numberOfLines={1}
              ellipsizeMode="tail"
              allowFontScaling={false}
              testID="menu-username"
            >
              {username}
            </Text>
          </View>
          <ScrollView contentContainerStyle={styles.entries}>
            {entries.map((entry) => (
              <MenuItem
                key={entry.route}
                text={entry.text}
                source={Constants[entry.source]}
                imageStyle={entry.route === 'Wallet' ? styles.walletIcon : undefined}
                onPress={() => openRoute(entry.route)}
              />
            ))}
            <Pressable onPress={onSignOut} accessibilityRole="button" style={styles.signOut}>
              <Text style={styles.signOutText} allowFontScaling={false}>
                Thoát
              </Text>
            </Pressable>
          </ScrollView>
          <Text style={styles.footer} allowFontScaling={false}>
            {`Quelto ${version}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  header: {
    paddingHorizontal: spacing[10],
    justifyContent: 'center',
    backgroundColor: colors.menuBand,
  },
  greeting: { fontSize: fontSizes.sm, color: colors.text },
  username: { fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.black },
  entries: { paddingHorizontal: spacing[15], paddingTop: spacing[10], paddingBottom: spacing[20] },
  walletIcon: { width: 40, height: 30 },
  // The text keeps its place; the press takes 44 high and the rest of the menu's width.
  signOut: {
    marginTop: spacing[30] - 12,
    marginBottom: -12,
    minHeight: 44,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  signOutText: { fontSize: fontSizes.xxl, color: colors.primary },
  // Below the entries rather than over them: in a short window the entries scroll above it.
  footer: {
    paddingLeft: 10,
    paddingTop: spacing[4],
    paddingBottom: 10,
    fontSize: fontSizes.xxs,
    color: colors.textFaint,
  },
});
