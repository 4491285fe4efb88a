import {
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { startNewHistory, stepBack } from '../platform/browserHistory';

/**
 * Every route of the stack with its parameters. The shell's route table (src/app/screens.ts) gives
 * each its screen, address, title and the rest, and the compiler holds the two to the same names.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Register: undefined;
  ForgetPass: undefined;
  ForgetPass1: { email: string };
  ChangePass: { userID: string | number };
  Guide: undefined;
  Profile: undefined;
  Garage: undefined;
  Statistic: undefined;
  Report: undefined;
  About: undefined;
  ReportFailure: undefined;
  ReportOut: undefined;
  QRCode: undefined;
  GarageDetails: { id: string | number };
  Thank: undefined;
  QRCodeReport: undefined;
  Wallet: undefined;
};

export type RouteName = keyof RootStackParamList;

export type DrawerParamList = {
  Home: undefined;
};

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Makes `route` the whole stack, from any screen, also one inside the drawer frame. */
export function resetTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  // The browser's back button must not reach the stack this one replaces.
  startNewHistory();
  navigationRef.resetRoot({ index: 0, routes: [{ name: route }] });
}

/** Whether the graph is up and has a screen for `route`. */
export function hasRoute(route: RouteName): boolean {
  return (
    navigationRef.isReady() && (navigationRef.getRootState()?.routeNames.includes(route) ?? false)
  );
}

type ParamArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Opens `route` on top of the stack; before the graph is up it does nothing. */
export function openRoute<R extends RouteName>(route: R, ...params: ParamArgs<R>): void {
  if (!hasRoute(route)) return;
  // A push, not a navigate: opening a route always puts a new screen on top, even when one of
  // the same route lies further down.
  navigationRef.dispatch(StackActions.push(route, params[0]));
}

/**
 * Back one screen. In the browser the step goes through the browser's own history where it
 * holds the screen below, so that forward still leads here afterwards, also after a reload.
 */
export function goBack(navigation: { goBack: () => void }): void {
  if (!stepBack()) navigation.goBack();
}
