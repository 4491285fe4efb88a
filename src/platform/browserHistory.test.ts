import { holdHistory, installHistoryGuard, startNewHistory, stepBack } from './browserHistory';

describe('the browser history on a phone', () => {
  it('has none: the app never steps back through it, and holding it costs nothing', () => {
    installHistoryGuard();
    startNewHistory();
    expect(stepBack()).toBe(false);
    const release = holdHistory();
    expect(() => release()).not.toThrow();
  });
});
