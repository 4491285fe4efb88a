import { followScreenFocus, installScreenFocus } from './screenFocus.web';

// jsdom knows neither `inert` nor `checkVisibility`: both as a browser has them, the first
// reflecting its attribute (which is what takes a part out of the focus and Tab order).
Object.defineProperty(HTMLElement.prototype, 'inert', {
  configurable: true,
  get(this: HTMLElement) {
    return this.hasAttribute('inert');
  },
  set(this: HTMLElement, value: boolean) {
    this.toggleAttribute('inert', value);
  },
});
Object.assign(HTMLElement.prototype, {
  checkVisibility(this: HTMLElement) {
    for (let at: HTMLElement | null = this; at; at = at.parentElement) {
      if (at.style.display === 'none') return false;
    }
    return true;
  },
});

/**
 * Lets the observer see what changed and the next frame pass: a frame asked for now runs after
 * any the code asked for before it.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(resolve));

function screenWithButton(name: string) {
  const screen = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = name;
  screen.appendChild(button);
  document.body.appendChild(screen);
  return { screen, button };
}

const stack = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key })),
});

describe('the focus under screens the navigation hides', () => {
  // Installed once for the page; each case may be run alone.
  beforeEach(() => {
    installScreenFocus();
    installScreenFocus();
  });

  it('takes a hidden screen out of the focus and Tab order, and gives it back when shown again', async () => {
    const { screen, button } = screenWithButton('Bản đồ');
    const page = document.createElement('div');
    page.setAttribute('inert', '');
    document.body.appendChild(page);
    button.focus();
    screen.setAttribute('aria-hidden', 'true');
    // Hidden by the page itself and already inert: left as the page made it.
    page.setAttribute('aria-hidden', 'true');
    await settle();
    expect([screen.inert, document.activeElement === button]).toEqual([true, false]);

    screen.setAttribute('aria-hidden', 'false');
    page.removeAttribute('aria-hidden');
    await settle();
    expect([screen.inert, page.inert]).toEqual([false, true]);
  });

  it('a part hidden while the focus is elsewhere keeps that focus', async () => {
    const { screen } = screenWithButton('Lịch sử');
    const { button: outside } = screenWithButton('Menu');
    outside.focus();
    screen.setAttribute('aria-hidden', 'true');
    await settle();
    expect([screen.inert, document.activeElement === outside]).toEqual([true, true]);
    screen.removeAttribute('aria-hidden');
    await settle();
  });

  it('gives the focus back to the control that opened a screen once the rider returns from it', async () => {
    const { screen: home, button: opener } = screenWithButton('Trạm xe');
    followScreenFocus(stack('home'));
    opener.focus();
    followScreenFocus(stack('home', 'station'));
    const { button: inside } = screenWithButton('Đóng');
    inside.focus();
    followScreenFocus(stack('home'));
    await settle();
    expect(document.activeElement).toBe(opener);

    // Nothing to give back to a control gone from sight, inside a part made inert, or gone.
    followScreenFocus(stack('home', 'station-3'));
    home.setAttribute('inert', '');
    inside.focus();
    followScreenFocus(stack('home'));
    await settle();
    expect(document.activeElement).toBe(inside);
    home.removeAttribute('inert');
    opener.focus();
    followScreenFocus(stack('home', 'station-4'));
    opener.remove();
    inside.focus();
    followScreenFocus(stack('home'));
    await settle();
    expect(document.activeElement).toBe(inside);
    home.appendChild(opener);
    opener.focus();
    followScreenFocus(stack('home', 'station-2'));
    home.style.display = 'none';
    inside.focus();
    followScreenFocus(stack('home'));
    await settle();
    expect(document.activeElement).toBe(inside);
    home.style.display = '';
  });

  it('forgets the opener of a screen reset away, and ignores a state with no front screen', async () => {
    const { button: opener } = screenWithButton('Báo hỏng');
    followScreenFocus(stack('map'));
    opener.focus();
    followScreenFocus(stack('map', 'report'));
    screenWithButton('Gửi').button.focus();
    followScreenFocus(undefined);
    followScreenFocus({ index: 3, routes: [] });
    followScreenFocus(stack('map'));
    await settle();
    expect(document.activeElement).toBe(opener);
    followScreenFocus(stack('map', 'report'));
    // A reset to a fresh stack: the map's opener is gone with it.
    followScreenFocus(stack('login'));
    const { button: elsewhere } = screenWithButton('Đăng nhập');
    elsewhere.focus();
    followScreenFocus(stack('map'));
    await settle();
    expect(document.activeElement).toBe(elsewhere);
  });
});
