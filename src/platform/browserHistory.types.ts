/** What both twins of `browserHistory` export; each checks itself against it. */
export interface BrowserHistoryModule {
  /** Takes over the browser's history before the navigation first writes to it. */
  installHistoryGuard(): void;
  /** The stack is being replaced: nothing the browser's history holds from before may return. */
  startNewHistory(): void;
  /**
   * Goes back one step in the browser's own history when the step below belongs to the
   * current stack; answers false when there is none (a linked start, or a phone).
   */
  stepBack(): boolean;
  /** Back and forward do nothing until the returned release is called. */
  holdHistory(): () => void;
}
