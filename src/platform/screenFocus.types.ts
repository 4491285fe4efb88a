/** What both twins of `screenFocus` export; each checks itself against it. */
export interface ScreenFocusModule {
  /**
   * From now on, whatever the page hides from screen readers (a screen beneath the one in
   * front, the map behind the open menu) is out of the keyboard's reach too.
   */
  installScreenFocus(): void;
  /**
   * The stack changed to `state`: a screen that comes back to the front gets the focus back on
   * what opened the screen above it.
   */
  followScreenFocus(state: { index: number; routes: readonly { key: string }[] } | undefined): void;
}
