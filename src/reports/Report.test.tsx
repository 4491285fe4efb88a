import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordingServerForFile } from '../../test/recordingServerHooks';
import { advance, renderScreen, stackRoutes, until } from '../../test/renderApp';
import { navigationRef } from '../common/routes';
import { quietMapHome } from '../map/scannerTesting';

const server = recordingServerForFile();

beforeEach(() => {
  quietMapHome();
  server.respond({ '/api/garas': { body: { status: 200, msg: [] } } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the report menu', () => {
  it.each`
    button                     | route              | title
    ${'Báo xe hỏng'}           | ${'ReportFailure'} | ${'Báo xe hỏng'}
    ${'Báo xe đậu ngoài trạm'} | ${'ReportOut'}     | ${'Xe đậu ngoài trạm'}
  `('"$button" opens its form over the menu; back returns to the menu', async (row) => {
    await renderScreen('Report', { below: ['Drawer'] });
    await until(() => screen.queryByText(row.button) !== null);
    expect(screen.getByText('Báo cáo')).toBeTruthy();

    fireEvent.press(screen.getByText(row.button));
    await until(
      () => screen.queryByText(row.title, { exact: true }) !== null && stackRoutes().length === 3,
    );
    expect(stackRoutes()).toEqual(['Drawer', 'Report', row.route]);

    fireEvent.press(screen.getByLabelText('Quay lại'));
    await until(() => stackRoutes().length === 2);
    expect(stackRoutes()).toEqual(['Drawer', 'Report']);
  });
});

describe('the thank-you screen', () => {
  it('leaves only the map home after 500 ms', async () => {
    await renderScreen('Thank', { below: ['Drawer', 'Report', 'ReportFailure'] });
    await until(() => screen.queryByText('Thank you') !== null);
    expect(
      screen.getByText('Cảm ơn bạn đã thông tin. Chúc bạn có những chuyến đi thật thú vị!'),
    ).toBeTruthy();
    await advance(499);
    expect(stackRoutes()).toEqual(['Drawer', 'Report', 'ReportFailure', 'Thank']);
    await advance(1);
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('still resets the stack when the rider went back before the time was up', async () => {
    await renderScreen('Thank', { below: ['Drawer', 'ReportOut'] });
    await until(() => screen.queryByText('Thank you') !== null);
    act(() => navigationRef.goBack());
    await advance(0);
    expect(stackRoutes()).toEqual(['Drawer', 'ReportOut']);
    await advance(500);
    expect(stackRoutes()).toEqual(['Drawer']);
  });
});
