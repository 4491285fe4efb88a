/*
 * Drives the history guard against the test page's real `window.history`, with one listener ahead
 * of the guard and one behind it. `arrivals` therefore holds every popstate, and `navigationSaw`
 * only those the guard let through; the difference is what it undid. The guard and the history
 * live on from case to case, so each case opens its own stacks with `newStackAt` and counts
 * arrivals from zero. Steps of the rider go through the browser's prototype, steps of the app
 * through the replaced methods.
 */
import { holdHistory, installHistoryGuard, startNewHistory, stepBack } from './browserHistory.web';

// Every popstate the page gets, in order, before the guard sees it; then what the navigation,
// listening after the guard, gets.
const arrivals: string[] = [];
const navigationSaw: string[] = [];
window.addEventListener('popstate', () => arrivals.push(window.location.pathname), {
  capture: true,
});
// Installed between the two listeners on purpose: `stopImmediatePropagation` silences only
// listeners that run after the guard's, so `arrivals` still records a step that was undone.
installHistoryGuard();
window.addEventListener('popstate', () => navigationSaw.push(window.location.pathname));

/** The browser's own back button: not the app's `history.back`, which the guard lets through. */
const riderGoesBack = () => History.prototype.back.call(window.history);
const riderGoesForward = () => History.prototype.forward.call(window.history);

/** Waits until the page has had `count` more popstates than `from`. */
async function arrivalsReach(count: number) {
  // A popstate comes in a later task, so the loop yields with a timer rather than a promise.
  // `count` is the total since `beforeEach` emptied the list, undone steps and their undoing both
  // included.
  while (arrivals.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens `paths` on a fresh stack, as a reset of the navigation does. */
function newStackAt(...paths: string[]) {
  // This only changes the current stack's name; the first push after it still records the old
  // stack as `below`, which is how the guard knows where a stack starts.
  startNewHistory();
  for (const path of paths) window.history.pushState({ key: path }, '', path);
}

beforeEach(() => {
  // Emptied in place, because the listeners added above keep pushing to these same arrays.
  arrivals.length = 0;
  navigationSaw.length = 0;
});

describe("the browser's history under the app", () => {
  it('tags each entry with its stack, its place and the stack below, keeping what the app wrote', () => {
    newStackAt('/a', '/b');
    const { key, stack, place, below } = window.history.state;
    // The page's first entry counts as place 0, so '/a' is 1 and '/b' is 2. This holds because no
    // earlier case has pushed.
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
    // '/signin' lies one place below '/home', so the guard computes a delta of 1 and goes forward
    // by it. That second popstate is swallowed too, which makes three arrivals but one for the
    // navigation.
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
    // Two holds make a count of 2; the repeated release takes off only one, so 1 is left and the
    // next step is still undone.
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
    // '/thanks' is the first entry of its stack: its `below` names the stack before it.
    expect(stepBack()).toBe(false);
    newStackAt('/home', '/history');
    expect(stepBack()).toBe(true);
    await arrivalsReach(1);
    // The app's own step reaches the navigation.
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/home']]);
    expect(stepBack()).toBe(false);
  });
});

describe("the app's own steps and rewrites", () => {
  it("let the app's own steps through even while held, and still undo the rider's step onto an ended stack after them", async () => {
    newStackAt('/signin');
    newStackAt('/home', '/station', '/report');
    const release = holdHistory();
    // The replaced `back` counts an own step, and the guard checks that count before it looks at
    // holds.
    window.history.back();
    await arrivalsReach(1);
    expect([window.location.pathname, navigationSaw]).toEqual(['/station', ['/station']]);
    release();

    expect(stepBack()).toBe(true);
    await arrivalsReach(2);
    riderGoesBack();
    await arrivalsReach(4);
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/station', '/home']]);
  });

  it("forgets after a second a step of the app's that never arrived, and watches the rider's next step again", async () => {
    newStackAt('/signin');
    newStackAt('/home');
    // Beyond the end of the history: no entry arrives for it.
    window.history.go(5);
    // Outlasts the 1000 ms after which the guard drops its count of own steps. Were the count
    // still 1, the rider's step onto '/signin' would pass as the app's.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    riderGoesBack();
    await arrivalsReach(1);
    expect(navigationSaw).toEqual([]);
    await arrivalsReach(2);
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', []]);
  });

  it("after the rider's own step back within the stack, the app can still step back", async () => {
    newStackAt('/home', '/list', '/detail');
    riderGoesBack();
    await arrivalsReach(1);
    // The rider's step moved the guard's `here` to '/list', whose `below` is still this stack.
    expect(stepBack()).toBe(true);
    await arrivalsReach(2);
    expect([window.location.pathname, navigationSaw]).toEqual(['/home', ['/list', '/home']]);
  });

  it.each`
    address        | below
    ${'/station'}  | ${'the stack'}
    ${'/stations'} | ${'none'}
  `(
    "an entry rewritten to $address keeps its tags and the app's data; the entry below it is known: $below",
    ({ address, below }) => {
      newStackAt('/home', '/station');
      const { stack, place } = window.history.state;
      // '/station' is the address already shown, so `below` stays; '/stations' differs, so it
      // becomes null.
      window.history.replaceState({ key: 'rewritten' }, '', address);
      expect(window.history.state).toEqual({
        key: 'rewritten',
        stack,
        place,
        below: below === 'none' ? null : stack,
      });
      if (below === 'none') expect(stepBack()).toBe(false);
    },
  );

  it('lets a step onto an entry the app never wrote reach the navigation, and tags what follows it', async () => {
    newStackAt('/top');
    // Back to the page's first entry, written before the app ran.
    History.prototype.go.call(window.history, -(window.history.length - 1));
    await arrivalsReach(1);
    expect([window.history.state, navigationSaw]).toEqual([null, ['/']]);
    window.history.pushState({ key: '/again' }, '', '/again');
    expect(typeof window.history.state.place).toBe('number');
  });
});
