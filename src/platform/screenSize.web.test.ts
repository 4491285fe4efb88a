/*
 * Pins the browser's cap on the app's width at its edge: 439 and 440 pass as they are, 441 becomes
 * 440.
 */
import { screenWidthIn } from './screenSize';

describe("the app's width in a browser window", () => {
  it.each`
    window  | width
    ${320}  | ${320}
    ${439}  | ${439}
    ${440}  | ${440}
    ${441}  | ${440}
    ${1920} | ${440}
  `('a window $window wide draws the app $width wide', ({ window, width }) => {
    expect(screenWidthIn(window)).toBe(width);
  });
});
