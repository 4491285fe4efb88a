import { goBack } from './routes';
import { installHistoryGuard, startNewHistory } from '../platform/browserHistory';

installHistoryGuard();

/** The next step of the history, or nothing after 5 s (a step that never comes). */
const arrived = () =>
  new Promise((resolve) => {
    window.addEventListener('popstate', resolve, { once: true });
    setTimeout(resolve, 5000);
  });

describe('back from a screen in the browser', () => {
  it("steps through the browser's history where it holds the screen below, else the navigation goes back", async () => {
    const navigation = { goBack: jest.fn() };
    startNewHistory();
    window.history.pushState({}, '', '/Home');
    window.history.pushState({}, '', '/About');
    const step = arrived();
    goBack(navigation);
    await step;
    expect([window.location.pathname, navigation.goBack.mock.calls.length]).toEqual(['/Home', 0]);

    // After a reset the entry below belongs to the ended stack.
    startNewHistory();
    window.history.pushState({}, '', '/Login');
    goBack(navigation);
    expect([window.location.pathname, navigation.goBack.mock.calls.length]).toEqual(['/Login', 1]);
  });
});
