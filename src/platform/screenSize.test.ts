/*
 * Checks that outside a browser the window's width passes through unchanged, even 1024.
 */
import { screenWidthIn } from './screenSize';

describe("the app's width on a phone", () => {
  it.each([320, 440, 1024])('a window %i wide is all the app', (window) => {
    expect(screenWidthIn(window)).toBe(window);
  });
});
