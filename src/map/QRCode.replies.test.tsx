/*
 * Checks as a property that each generated reply to a registration gives one alert, the matching
 * route and an unchanged store. One mounted app serves the whole run, so each round works from
 * counts taken just before its read, and the screen is opened again when the previous answer left
 * it.
 */
import { act, screen } from '@testing-library/react-native';

import { advance, stackRoutes, until } from '../../test/renderApp';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { openRoute } from '../common/routes';
import * as riding from '../service/riding';
import { openScanner, quietMapHome, read, settle, shownAlerts } from '../../test/scanners';

const { server, keep } = replyScreenTest();
beforeEach(quietMapHome);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
const TITLES = { ok: 'Đăng ký thành công', refused: 'Thông báo', failed: 'Đăng ký thất bại' };

describe('the bike unlock, whatever the service answers', () => {
  property('never throws, tells the rider what came back, and stores nothing', async () => {
    const register = jest.spyOn(riding, 'registerBike');
    const { store } = await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });

    await forEvery(served(), async (answer) => {
      server.respond({
        '/api/garas': { status: 200, body: { status: 200, msg: [] } },
        'POST /api/bike/register': serve(answer),
      });
      // A successful answer leaves the scanner, so the next round has to open it again; after a
      // refusal or failure it is still on top.
      if (stackRoutes().at(-1) !== 'QRCode') {
        act(() => openRoute('QRCode'));
        await until(() => screen.queryByTestId('qr-camera') !== null);
        await settle();
      }
      const kept = keep(store);
      const alertsBefore = shownAlerts().length;

      // The spy counts over the whole run: with 2 calls so far, this read's result is the 3rd.
      const calls = register.mock.calls.length;
      read('RDN-0001');
      const result = await handled(register, calls + 1);

      const alerts = shownAlerts().slice(alertsBefore);
      expect(alerts.map((alert) => alert.title)).toEqual([
        TITLES[result.ok ? 'ok' : result.reason],
      ]);
      expect(stackRoutes().at(-1)).toBe(result.ok ? 'Drawer' : 'QRCode');
      kept.unchanged();
      // The next read is taken once the guard is armed again.
      await advance(2000);
    });
  });
});
