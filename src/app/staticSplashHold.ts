/** How long the rider sees the splash at least, from its first showing. */
export const SPLASH_DELAY_MS = 1500;

/**
 * Added on the web, where the hold is counted from the browser's own record of the splash's
 * first paint: a frame of room, so that rounding of the two clocks' readings never cuts the
 * splash short. The benchmark prints the shortest splash it saw.
 */
export const STATIC_SPLASH_MARGIN_MS = 16;
