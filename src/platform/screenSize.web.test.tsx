/*
 * Checks the browser's width cap on the bare function, then through the hook as a rendered
 * component sees it, where the height must pass through uncapped.
 */
import { screenWidthIn, useScreenSize } from './screenSize';
import { renderInPage } from '../../test/webPage';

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

describe("the app's screen in a browser window", () => {
  // Prints both sides of the size as one text, so that a single comparison covers them.
  function Probe() {
    const { width, height } = useScreenSize();
    return <output>{`${width}×${height}`}</output>;
  }

  it.each`
    window  | shown
    ${1280} | ${'440×720'}
    ${390}  | ${'390×720'}
  `(
    'a window $window wide by 720 high gives a screen of $shown',
    async ({ window: wide, shown }) => {
      // The page's size as react-native-web reads it, told as a browser tells a resize.
      const root = document.documentElement;
      // An own property hides the inherited read-only one; it is configurable so that the next row
      // can define it again.
      Object.defineProperty(root, 'clientWidth', { configurable: true, value: wide });
      Object.defineProperty(root, 'clientHeight', { configurable: true, value: 720 });
      window.dispatchEvent(new Event('resize'));
      const page = await renderInPage(<Probe />);
      expect(page.textContent).toBe(shown);
    },
  );
});
