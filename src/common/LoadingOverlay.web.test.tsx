import { LoadingOverlay } from './LoadingOverlay';
import { installHistoryGuard, startNewHistory } from '../platform/browserHistory';
import { redrawInPage, renderInPage } from '../../test/webPage';

// Every step the page takes, also those the guard undoes; then the steps the navigation, which
// listens after the guard, is let see.
let steps = 0;
const navigationSaw: string[] = [];
window.addEventListener('popstate', () => (steps += 1), { capture: true });
installHistoryGuard();
window.addEventListener('popstate', () => navigationSaw.push(window.location.pathname));

/** The browser's own back button, not the app's `history.back`; waits for `count` steps. */
async function riderGoesBack(count: number) {
  const until = steps + count;
  const deadline = Date.now() + 5000;
  History.prototype.back.call(window.history);
  while (steps < until && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('the loading veil in the browser', () => {
  it("keeps the browser's back button on the screen while it shows, and lets it go once hidden", async () => {
    startNewHistory();
    window.history.pushState({}, '', '/Home');
    window.history.pushState({}, '', '/ReportFailure');
    const page = await renderInPage(<LoadingOverlay visible />);
    // The step back, then the guard's step forward again.
    await riderGoesBack(2);
    expect([window.location.pathname, navigationSaw]).toEqual(['/ReportFailure', []]);

    await redrawInPage(page, <LoadingOverlay visible={false} />);
    await riderGoesBack(1);
    expect(navigationSaw).toEqual(['/Home']);
  });
});
