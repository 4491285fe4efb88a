/*
 * Shows the member's name and e-mail above two swipeable tabs, one for editing the record and one
 * for changing the password. useMemberHeader supplies the texts and the loading state that decide
 * what stands under the screen header. The selected tab is local state passed into TabView and
 * handed back through onIndexChange, so a tap and a swipe end in the same place. The tab list, the
 * scene map and the tab bar live outside the component and keep their identity between draws.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SceneMap, TabBar, TabView, type TabBarProps } from 'react-native-tab-view';

import { Constants } from '../common/pictures';
import { ScreenHeader } from '../common/ScreenHeader';
import { colors, fontSizes, fontWeights, spacing } from '../common/theme';
import { signOut } from '../session/session';
import { PasswordChange } from './PasswordChange';
import { ProfileEdit } from './ProfileEdit';
import { useMemberHeader } from './useMemberHeader';
import { useScreenSize } from '../platform/screenSize';

interface Tab {
  /**
   * Each key must also be a key of the SceneMap below, since that is how a route finds its scene.
   */
  key: 'info' | 'password';
  title: string;
  testID: string;
}

/**
 * The position here is what the index state counts: 0 opens the editing tab first, 1 is the
 * password tab.
 */
const tabs: Tab[] = [
  { key: 'info', title: 'Thông tin', testID: 'profile-tab-info' },
  { key: 'password', title: 'Đổi mật khẩu', testID: 'profile-tab-password' },
];

// Made once: a scene of another identity on each draw would lose what the member typed.
const renderScene = SceneMap({ info: ProfileEdit, password: PasswordChange });

/**
 * It reads styles, which is declared further down; that works because the function first runs on a
 * draw, after the module has loaded.
 */
const renderTabBar = (props: TabBarProps<Tab>) => (
  <TabBar
    {...props}
    style={styles.tabBar}
    indicatorStyle={styles.indicator}
    activeColor={colors.white}
    inactiveColor={colors.white}
  />
);

/** The member's account: name and address, sign-out, and the editing and password tabs. */
export function Profile() {
  const { isLoading, error, name, email } = useMemberHeader();
  // Gives TabView a width for its first draw, before it has measured itself.
  const { width } = useScreenSize();
  const [index, setIndex] = useState(0);

  const _onPressLogin = () => signOut();

  let body = null;
  // There are three outcomes: loaded gives the full content, loading without an error gives the
  // spinner, and loading with an error leaves body null, so just the header remains.
  if (!isLoading) {
    body = (
      <View style={styles.content}>
        <View style={styles.upper}>
          <View style={styles.avatar}>
            <Image source={Constants.iconProfile} style={styles.avatarPicture} />
          </View>
          <View style={styles.identity}>
            <Text style={styles.headerText} numberOfLines={1} testID="profile-name">
              {name}
            </Text>
            <Text style={styles.headerText} numberOfLines={1} testID="profile-email">
              {email}
            </Text>
            <Pressable onPress={_onPressLogin} accessibilityRole="button" style={styles.signOut}>
              <Text style={styles.headerText}>Đăng xuất</Text>
            </Pressable>
          </View>
        </View>
        <TabView
          style={styles.tabs}
          navigationState={{ index, routes: tabs }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          initialLayout={{ width }}
        />
      </View>
    );
  } else if (!error) {
    body = (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.primary} testID="profile-loading" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="profile">
      <StatusBar barStyle="light-content" />
      <ScreenHeader />
      {body}
    </View>
  );
}

/**
 * The other avatar sizes derive from this: a radius of 48 makes the square a circle, and the
 * picture inside is 96 * 0.6 = 57.6 wide and high.
 */
const AVATAR = 96;

/**
 * The upper band and the tabs share the height 1 to 2.5, so 700 free points give 200 and 500, as
 * long as the band's minHeight does not ask for more.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  waiting: { alignItems: 'center', paddingTop: spacing[24] },
  content: { flex: 1 },
  // A short window leaves the band no less than the avatar and the sign-out's reach around it.
  upper: {
    flex: 1,
    minHeight: AVATAR + 2 * spacing[12],
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[20],
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.avatarGround,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: AVATAR * 0.6, height: AVATAR * 0.6, tintColor: colors.primary },
  identity: { flex: 1, marginLeft: spacing[16] },
  headerText: {
    color: colors.primary,
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.md,
    marginVertical: spacing[3],
  },
  // The link keeps its place under the e-mail; a finger gets 44 high around its text, reaching
  // down into the free room rather than over the e-mail.
  signOut: { minHeight: 44, marginTop: -3, marginBottom: -11, justifyContent: 'center' },
  tabs: { flex: 2.5 },
  tabBar: { backgroundColor: colors.primary },
  indicator: { backgroundColor: colors.white },
});
