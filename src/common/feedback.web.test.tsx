/*
 * Renders FeedbackHosts into a page and checks the alerts and toasts a browser user gets when the
 * feedback functions are called. Alerts pass from showAlert through a module-level queue to the
 * host, which draws the front one; pressing a button, the veil or Escape takes it off and lets the
 * next appear. As that queue outlives a rendered page, it is emptied after each test. State
 * changes are wrapped in act so that the DOM is up to date when it is read.
 */
import { act } from 'react';

import { FeedbackHosts } from './FeedbackHosts';
import { showAlert, showNotice, showToast, subscribeWebAlerts, answerWebAlert } from './feedback';
import { byTestId, renderInPage } from '../../test/webPage';

/** The dialog the rider sees: its title, its message and its buttons' texts, or null. */
function dialogShown() {
  // Title and message are found through the ARIA attributes, so a snapshot also proves that the
  // dialog is properly named and described. A message of null means that the dialog has no
  // description at all.
  const dialog = document.querySelector('[role="dialog"]');
  if (!dialog) return null;
  const box = byTestId(document.body, 'alert');
  const title = dialog.querySelector(`#${dialog.getAttribute('aria-labelledby')}`);
  const describedBy = dialog.getAttribute('aria-describedby');
  return {
    title: title?.textContent,
    message: describedBy === null ? null : dialog.querySelector(`#${describedBy}`)?.textContent,
    texts: Array.from(box.children, (child) => child.textContent),
    buttons: Array.from(box.querySelectorAll('button'), (button) => button.textContent),
  };
}

const button = (text: string) => {
  const found = Array.from(document.querySelectorAll('button')).find(
    (candidate) => candidate.textContent === text,
  );
  // Fails with the wanted text at once, instead of passing undefined on to a click.
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};
const click = (element: Element) => act(() => (element as HTMLElement).click());

afterEach(() => {
  // Alerts queue for the whole page: none is left for the next test.
  let left: Parameters<typeof answerWebAlert>[0][] = [];
  // Subscribing calls the listener immediately with the current queue, so left is filled before
  // the returned function unsubscribes.
  subscribeWebAlerts((alerts) => (left = [...alerts]))();
  // Answering without a button removes the alert and runs no action.
  act(() => left.forEach((alert) => answerWebAlert(alert)));
});

describe('alerts in the browser, drawn as in-app dialogs', () => {
  // The texts column lists the box's direct children. The buttons share one child, so two of them
  // read as one joined text, 'HuỷĐồng ý'. In the last row an empty array is passed, which bypasses
  // showAlert's default button; the "OK" then has to come from the dialog.
  it.each`
    case                                 | message       | buttons                                  | shown
    ${'title, message and two buttons'}  | ${'Xin chào'} | ${[{ text: 'Huỷ' }, { text: 'Đồng ý' }]} | ${{ title: 'Thông báo', message: 'Xin chào', texts: ['Thông báo', 'Xin chào', 'HuỷĐồng ý'], buttons: ['Huỷ', 'Đồng ý'] }}
    ${'no message: no text under it'}    | ${undefined}  | ${[{ text: 'Có' }]}                      | ${{ title: 'Thông báo', message: null, texts: ['Thông báo', 'Có'], buttons: ['Có'] }}
    ${'an empty message: the same'}      | ${''}         | ${[{ text: 'Có' }]}                      | ${{ title: 'Thông báo', message: null, texts: ['Thông báo', 'Có'], buttons: ['Có'] }}
    ${'no buttons given: a single "OK"'} | ${'Hết giờ '} | ${[]}                                    | ${{ title: 'Thông báo', message: 'Hết giờ ', texts: ['Thông báo', 'Hết giờ ', 'OK'], buttons: ['OK'] }}
  `('$case', async ({ message, buttons, shown }) => {
    await renderInPage(<FeedbackHosts />);
    expect(dialogShown()).toBeNull();
    act(() => showAlert('Thông báo', message, buttons));
    expect(dialogShown()).toEqual(shown);
  });

  it('"Thông báo" with its one "OK" is the notice', async () => {
    await renderInPage(<FeedbackHosts />);
    act(() => showNotice('Đã lưu'));
    expect(dialogShown()).toEqual({
      title: 'Thông báo',
      message: 'Đã lưu',
      texts: ['Thông báo', 'Đã lưu', 'OK'],
      buttons: ['OK'],
    });
  });

  it('a press runs that button only, closes the dialog, and then the next one waiting shows', async () => {
    await renderInPage(<FeedbackHosts />);
    const cancel = jest.fn();
    const agree = jest.fn();
    // Both alerts are raised before the page updates, so the second must wait in the queue instead
    // of replacing the first or opening beside it.
    act(() => {
      showAlert('Xác nhận', 'Mở khoá xe?', [
        { text: 'Huỷ', onPress: cancel },
        { text: 'Đồng ý', onPress: agree },
      ]);
      showAlert('Thông báo', 'Đăng ký thành công');
    });
    expect(dialogShown()?.title).toBe('Xác nhận');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);

    click(button('Đồng ý'));
    expect([cancel.mock.calls.length, agree.mock.calls.length]).toEqual([0, 1]);
    expect(dialogShown()).toMatchObject({ title: 'Thông báo', message: 'Đăng ký thành công' });

    click(button('OK'));
    expect(dialogShown()).toBeNull();
    // The second "OK" must not run the first alert's action again.
    expect(agree).toHaveBeenCalledTimes(1);
  });

  it.each`
    cancelable   | closes
    ${undefined} | ${true}
    ${true}      | ${true}
    ${false}     | ${false}
  `(
    'with cancelable $cancelable a press beside the dialog or Escape closes it: $closes',
    async ({ cancelable, closes }) => {
      await renderInPage(<FeedbackHosts />);
      const ran = jest.fn();
      const options = cancelable === undefined ? undefined : { cancelable };
      // A function, since the veil exists only while a dialog is open and has to be looked up
      // anew.
      const veil = () => byTestId(document.body, 'alert').parentElement!;

      act(() => showAlert('Thông báo', 'Một', [{ text: 'OK', onPress: ran }], options));
      // A click on the box itself bubbles up to the veil, yet must not count as a press beside the
      // dialog.
      click(byTestId(document.body, 'alert'));
      expect(dialogShown()?.message).toBe('Một');
      click(veil());
      expect(dialogShown()?.message ?? null).toBe(closes ? null : 'Một');

      // An alert that can't be dismissed is still at the front and would keep 'Hai' waiting behind
      // it. Pressing its button clears it and accounts for the single run expected at the end.
      if (!closes) click(button('OK'));
      act(() => showAlert('Thông báo', 'Hai', [{ text: 'OK', onPress: ran }], options));
      act(() => {
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      });
      expect(dialogShown()?.message ?? null).toBe(closes ? null : 'Hai');
      // Closing without a button runs no button's action.
      expect(ran).toHaveBeenCalledTimes(closes ? 0 : 1);
    },
  );

  it('takes the focus to its first button, and gives it back to where it was when it closes', async () => {
    await renderInPage(
      <>
        <button type="button">Đăng nhập</button>
        <FeedbackHosts />
      </>,
    );
    const before = button('Đăng nhập');
    // The focus has to be set before the alert opens, as that is the element it must return to.
    before.focus();
    act(() => showAlert('Thông báo', 'Sai mật khẩu', [{ text: 'Thử lại' }, { text: 'Huỷ' }]));
    expect(document.activeElement?.textContent).toBe('Thử lại');

    click(button('Huỷ'));
    expect(dialogShown()).toBeNull();
    expect(document.activeElement).toBe(before);
  });
});

describe('toasts in the browser', () => {
  // Counts elements with a tabindex attribute that Tab can reach; -1 keeps an element focusable by
  // script but out of the Tab order.
  const tabStops = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).filter(
      (element) => element.tabIndex !== -1,
    );

  it('shows its text exactly, read out as an alert, and is never a Tab stop', async () => {
    await renderInPage(<FeedbackHosts />);
    // Checked before any toast is shown too, because the idle host must not add a stop either.
    expect(tabStops()).toEqual([]);

    act(() => showToast(' Sai mã xe ', 5000));
    const toast = byTestId(document.body, 'toast');
    expect([toast.getAttribute('role'), toast.textContent]).toEqual(['alert', ' Sai mã xe ']);
    expect(tabStops()).toEqual([]);

    // A stop the library makes again later is taken back as well.
    await act(async () => undefined);
    // Sets the attribute by hand to imitate the library restoring it on its container.
    byTestId(document.body, 'toastAnimatedContainer').setAttribute('tabindex', '0');
    // The correction may come a microtask after the change, not within the same call, so the test
    // yields once before looking.
    await Promise.resolve();
    expect(tabStops()).toEqual([]);
  });
});
