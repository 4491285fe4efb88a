import { lazyScreen } from './lazyScreen';

/**
 * The map home inside the signed-in frame. Known to the shell apart from the frame, so that a
 * signed-in start fetches the home's code beside the frame's instead of after it.
 */
export const MapHome = lazyScreen(() => import('../map/Home').then((m) => m.Home));
