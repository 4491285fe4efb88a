import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { Login } from '../account/Login';
import type { RootStackParamList, RouteName, ScreenProps } from '../common/routes';
import { Guide } from '../info/Guide';
import { lazyScreen } from './lazyScreen';
import { Splash } from './Splash';

type LinkedScreens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

/** What the shell knows of one route. */
export interface ScreenEntry<R extends RouteName> {
  /** What draws the route: on the start path the component itself, off it a `lazyScreen`. */
  screen: ComponentType<ScreenProps<R>>;
  /** Its address in the browser and under the app's scheme on the phones. */
  path: NonNullable<LinkedScreens[R]>;
  /** Only a signed-in member may see it: opened by address without one, the sign-in shows. */
  member: boolean;
  /**
   * Its own title, which its header draws and the browser tab shows before "Ridana". Without
   * one the tab shows the title the screen sets itself (a station's name), else only "Ridana".
   */
  title?: string;
  /**
   * What lies beneath it when it is opened by address or reloaded, bottom first, as the app's
   * own way there would have left it, so that back leads where it would have led.
   */
  below: readonly RouteName[] | ((signedIn: boolean) => readonly RouteName[]);
  /**
   * The parameters an address carries, all required: an address without them opens `without`.
   * A parameter left out of `names` never stands in an address (the browser's bar and history
   * would keep it), so an address of such a screen, a reload included, always opens `without`.
   */
  linked?: { names: readonly string[]; without: RouteName };
}

export type ScreenTable = { [R in RouteName]: ScreenEntry<R> };

// Off the start path each folder's screens arrive in one chunk, fetched when the first of them
// opens or earlier while the page is idle.
const accountScreens = () => import('../account/screens');
const infoScreens = () => import('../info/screens');
const scannerScreens = () => import('../map/scanners');
const reportScreens = () => import('../reports/screens');

/** Every route of the stack, in the order the graph registers them. */
export const SCREENS = {
  // A start at "/" is the splash's start-up routing.
  Splash: { screen: Splash, path: '', member: false, below: [] },
  Login: { screen: Login, path: 'Login', member: false, title: 'Đăng nhập', below: [] },
  // The signed-in frame with its side menu; the map home inside it loads on its own.
  Drawer: {
    screen: lazyScreen(() => import('./DrawerFrame').then((m) => m.DrawerFrame)),
    path: { path: 'Home', screens: { Home: '' } },
    member: true,
    below: [],
  },
  Register: {
    screen: lazyScreen(() => accountScreens().then((m) => m.Register)),
    path: 'Register',
    member: false,
    title: 'Đăng ký',
    below: ['Login'],
  },
  ForgetPass: {
    screen: lazyScreen(() => accountScreens().then((m) => m.ForgetPass)),
    path: 'ForgetPass',
    member: false,
    title: 'Quên mật khẩu',
    below: ['Login'],
  },
  // The recovery's e-mail and one-time ticket never stand in an address.
  ForgetPass1: {
    screen: lazyScreen(() => accountScreens().then((m) => m.ForgetPass1)),
    path: 'ForgetPass1',
    member: false,
    title: 'Quên mật khẩu',
    below: ['Login', 'ForgetPass'],
    linked: { names: [], without: 'ForgetPass' },
  },
  ChangePass: {
    screen: lazyScreen(() => accountScreens().then((m) => m.ChangePass)),
    path: 'ChangePass',
    member: false,
    title: 'Quên mật khẩu',
    below: ['Login', 'ForgetPass'],
    linked: { names: [], without: 'ForgetPass' },
  },
  // The guide is both the first run's start and a page of the side menu.
  Guide: {
    screen: Guide,
    path: 'Guide',
    member: false,
    title: 'Hướng dẫn',
    below: (signedIn) => (signedIn ? ['Drawer'] : []),
  },
  Profile: {
    screen: lazyScreen(() => accountScreens().then((m) => m.Profile)),
    path: 'Profile',
    member: true,
    title: 'Tài khoản',
    below: ['Drawer'],
  },
  Garage: {
    screen: lazyScreen(() => infoScreens().then((m) => m.Garage)),
    path: 'Garage',
    member: true,
    title: 'Nhà xe',
    below: ['Drawer'],
  },
  Statistic: {
    screen: lazyScreen(() => infoScreens().then((m) => m.Statistic)),
    path: 'Statistic',
    member: true,
    title: 'Thống kê sử dụng xe',
    below: ['Drawer'],
  },
  // Titled by the station's name once the service has sent it, never by the address. The
  // details' HTML view is large and only they need it: they travel in a chunk of their own.
  GarageDetails: {
    screen: lazyScreen(() => import('../info/GarageDetails').then((m) => m.GarageDetails)),
    path: 'GarageDetails',
    member: true,
    below: ['Drawer', 'Garage'],
    linked: { names: ['id'], without: 'Garage' },
  },
  About: {
    screen: lazyScreen(() => infoScreens().then((m) => m.About)),
    path: 'About',
    member: true,
    title: 'Giới thiệu',
    below: ['Drawer'],
  },
  Wallet: {
    screen: lazyScreen(() => infoScreens().then((m) => m.Wallet)),
    path: 'Wallet',
    member: true,
    title: 'Ví của tôi',
    below: ['Drawer'],
  },
  QRCode: {
    screen: lazyScreen(() => scannerScreens().then((m) => m.QRCode)),
    path: 'QRCode',
    member: true,
    title: 'Quét QRCode để đăng ký xe',
    below: ['Drawer'],
  },
  QRCodeReport: {
    screen: lazyScreen(() => scannerScreens().then((m) => m.QRCodeReport)),
    path: 'QRCodeReport',
    member: true,
    title: 'Quét QRCode để lấy mã',
    below: ['Drawer'],
  },
  Report: {
    screen: lazyScreen(() => reportScreens().then((m) => m.Report)),
    path: 'Report',
    member: true,
    title: 'Báo cáo',
    below: ['Drawer'],
  },
  ReportFailure: {
    screen: lazyScreen(() => reportScreens().then((m) => m.ReportFailure)),
    path: 'ReportFailure',
    member: true,
    title: 'Báo xe hỏng',
    below: ['Drawer'],
  },
  ReportOut: {
    screen: lazyScreen(() => reportScreens().then((m) => m.ReportOut)),
    path: 'ReportOut',
    member: true,
    title: 'Xe đậu ngoài trạm',
    below: ['Drawer'],
  },
  Thank: {
    screen: lazyScreen(() => reportScreens().then((m) => m.Thank)),
    path: 'Thank',
    member: true,
    title: 'Thank you',
    below: ['Drawer'],
  },
} satisfies ScreenTable;

/** The routes in the order the graph registers them. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The table's entry of `route`, whose type loses which route it is. */
export function screenEntry(route: RouteName): ScreenEntry<RouteName> {
  return (SCREENS as ScreenTable)[route] as ScreenEntry<RouteName>;
}

/** Whether `name` is a route of the stack: a nested route (the drawer's map home) is not. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(SCREENS, name);
}
