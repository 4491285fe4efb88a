/*
 * Opens the report menu and the thank-you screen inside a rendered stack and judges them mainly by
 * the route names left on it. Each test names the screens that lie below the one it opens, because
 * what a press, a step back or the thank-you timer leaves behind depends on them.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { screenTest } from '../../test/screenTest';
import { advance, renderScreen, stackRoutes, until } from '../../test/renderApp';
import { navigationRef } from '../common/routes';
import { quietMapHome } from '../../test/scanners';

const { server } = screenTest();
// Texts as written, blanks included.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeEach(() => {
  quietMapHome();
  server.respond({ '/api/garas': { body: { status: 200, msg: [] } } });
});

describe('the report menu', () => {
  it.each`
    button                     | route              | title
    ${'Báo xe hỏng'}           | ${'ReportFailure'} | ${'Báo xe hỏng'}
    ${'Báo xe đậu ngoài trạm'} | ${'ReportOut'}     | ${'Xe đậu ngoài trạm'}
  `('"$button" opens its form over the menu; back returns to the menu', async (row) => {
    // With Drawer below, the menu makes the stack two deep, a form three, and going back two
    // again.
    await renderScreen('Report', { below: ['Drawer'] });
    await until(() => screen.queryByText(row.button) !== null);
    expect(screen.getByText('Báo cáo', exact)).toBeTruthy();
    expect(screen.getByText(row.button, exact).props.allowFontScaling).toBe(false);

    fireEvent.press(screen.getByText(row.button));
    // The title alone would not prove the move: in the first row it is the same text as the button
    // already on the menu. The third route does.
    await until(
      () => screen.queryByText(row.title, { exact: true }) !== null && stackRoutes().length === 3,
    );
    expect(stackRoutes()).toEqual(['Drawer', 'Report', row.route]);

    fireEvent.press(screen.getByLabelText('Quay lại'));
    await until(() => stackRoutes().length === 2);
    expect(stackRoutes()).toEqual(['Drawer', 'Report']);
  });

  it('its back button returns to the map home', async () => {
    await renderScreen('Report', { below: ['Drawer'] });
    await until(() => screen.queryByText('Báo cáo') !== null);
    fireEvent.press(screen.getByLabelText('Quay lại'));
    await until(() => stackRoutes().length === 1);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});

describe('the thank-you screen', () => {
  it('leaves only the map home after 500 ms', async () => {
    await renderScreen('Thank', { below: ['Drawer', 'Report', 'ReportFailure'] });
    await until(() => screen.queryByText('Thank you') !== null);
    const texts = [
      screen.getByText('Thank you', exact),
      screen.getByText('Cảm ơn bạn đã thông tin. Chúc bạn có những chuyến đi thật thú vị!', exact),
    ];
    expect(texts.map((text) => text.props.allowFontScaling)).toEqual([false, false]);
    expect(screen.queryByRole('button')).toBeNull();
    // 499 ms must leave the stack whole and one more must clear it, which together pin the delay
    // at 500 ms.
    await advance(499);
    expect(stackRoutes()).toEqual(['Drawer', 'Report', 'ReportFailure', 'Thank']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('still resets the stack when the rider went back before the time was up', async () => {
    await renderScreen('Thank', { below: ['Drawer', 'ReportOut'] });
    await until(() => screen.queryByText('Thank you') !== null);
    act(() => navigationRef.goBack());
    // Lets the step back take effect without using up any of the 500 ms.
    await advance(0);
    expect(stackRoutes()).toEqual(['Drawer', 'ReportOut']);
    // The timer has to outlive its screen: Thank is already gone, yet ReportOut must still be
    // cleared away when the time is up.
    await advance(500);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});
