import { holdHistory, installHistoryGuard, startNewHistory, stepBack } from './browserHistory.web';

// Every popstate the page gets, in order, before the guard sees it; then what the navigation,
// listening after the guard, gets.
const arrivals: string[] = [];
const navigationSaw: string[] = [];
window.addEventListener('popstate', () => arrivals.push(window.location.pathname), {
  capture: true,
});
installHistoryGuard();
window.addEventListener('popstate', () => navigationSaw.push(window.location.pathname));

/** The browser's own back button: not the app's `history.back`, which the guard lets through. */
const riderGoesBack = () => History.prototype.back.call(window.history);
const riderGoesForward = () => History.prototype.forward.call(window.history);

/** Waits until the page has had `count` more popstates than `from`. */
async function arrivalsReach(count: number) {
  while (arrivals.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens `paths` on a fresh stack, as a reset of the navigation does. */
function newStackAt(...paths: string[]) {
  startNewHistory();
  for (const path of paths) window.history.pushState({ key: path }, '', path);
}

beforeEach(() => {
  arrivals.length = 0;
  navigationSaw.length = 0;
});

describe("the browser's history under the app", () => {
  it('tags each entry with its stack, its place and the stack below, keeping what the app wrote', () => {
    newStackAt('/a', '/b');
    const { key, stack, place, below } = window.history.state;
    expect([key, typeof stack, place, below === stack]).toEqual(['/b', 'string', 2, true]);
  });

  it("lets a step back within the stack reach the navigation, and undoes one onto an ended stack's entry", async () => {
    newStackAt('/signin');
    newStackAt('/home', '/station');
    riderGoesBack();
    await arrivalsReach(1);
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/home']]);

    riderGoesBack();
    // The ended stack's entry arrives, and the guard steps forward again at once.
    await arrivalsReach(3);
    expect(arrivals).toEqual(['/home', '/signin', '/home']);
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/home']]);

    riderGoesForward();
    await arrivalsReach(4);
    expect(navigationSaw).toEqual(['/home', '/station']);
  });

  it('undoes back and forward while held, and lets them through once released, a second release doing nothing', async () => {
    newStackAt('/map', '/report');
    const release = holdHistory();
    const second = holdHistory();
    riderGoesBack();
    await arrivalsReach(2);
    expect([window.location.pathname, navigationSaw]).toEqual(['/report', []]);

    release();
    release();
    riderGoesBack();
    await arrivalsReach(4);
    expect([window.location.pathname, navigationSaw]).toEqual(['/report', []]);

    second();
    riderGoesBack();
    await arrivalsReach(5);
    expect([window.location.pathname, navigationSaw]).toEqual(['/map', ['/map']]);
  });

  it('steps back only onto an entry of the same stack', async () => {
    newStackAt('/thanks');
    expect(stepBack()).toBe(false);
    newStackAt('/home', '/history');
    expect(stepBack()).toBe(true);
    await arrivalsReach(1);
    // The app's own step reaches the navigation.
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/home']]);
    expect(stepBack()).toBe(false);
  });
});
