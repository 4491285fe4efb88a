/*
 * Puts each form through a run of differing server answers and checks what must hold whatever
 * comes back. Spies on the two service calls tell when the call for the current answer has ended
 * and how, and the screen is judged against that outcome. A form stays open from one answer to the
 * next, so each round starts from what the last one left.
 */
import { act, screen } from '@testing-library/react-native';

import { stackRoutes, until } from '../../test/renderApp';
import { geocodingResults } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import { quietMapHome } from '../../test/scanners';
import * as geocoding from '../service/geocoding';
import * as riding from '../service/riding';
import {
  attachPhoto,
  fieldValues,
  fill,
  forms,
  openForm,
  overlayShown,
  pressLookup,
  submit,
  type FormCase,
} from '../../test/reportForms';

const { server, keep } = replyScreenTest();
beforeEach(quietMapHome);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The lookup's own time limit runs on the app's clock: 8000 ms of it pass in about 60 ms.
const LOOKUP_CLOCK_STEP_MS = 250;

/** Fills the form in full, photo included, ready to be sent. */
async function fillIn(form: FormCase) {
  // Only a form that sends a description has a field to type it into.
  const more = form.parts.includes('description') ? 'Xích bị đứt' : undefined;
  fill({ code: 'RDN-0007', address: 'Cổng A', more });
  await attachPhoto(server);
}

describe.each(forms)('$title, whatever the services answer', (form) => {
  property(
    'the address lookup never throws, lifts the overlay, takes only an address, stores nothing',
    async () => {
      // The spy lets the real lookup run and only records its calls and results.
      const lookUp = jest.spyOn(geocoding, 'reverseGeocode');
      const { store } = await openForm(form.route);

      await forEvery(served({ fields: { results: geocodingResults } }), async (answer) => {
        server.respond({ '/maps/api/geocode/json': serve(answer) });
        const kept = keep(store);
        // Earlier answers may have changed the field, so the comparison is with what it held just
        // before this press.
        const addressBefore = fieldValues().address;

        // The spy keeps the calls of earlier rounds: after three of them this is 3, and the fourth
        // call is the one to wait for.
        const calls = lookUp.mock.calls.length;
        pressLookup();
        const result = await handled(lookUp, calls + 1, {
          appClockStepMs: LOOKUP_CLOCK_STEP_MS,
        });

        expect(overlayShown()).toBe(false);
        // A failed lookup and one that found no address both end as undefined here, and then the
        // field must keep its text.
        const taken = result.ok && result.value !== undefined ? result.value : undefined;
        expect(fieldValues().address).toBe(taken ?? addressBefore);
        kept.unchanged();
      });
    },
  );

  property(
    'the report never throws, lifts the overlay, thanks only for an accepted one, stores nothing',
    async () => {
      const send = jest.spyOn(riding, 'sendReport');
      const { store } = await openForm(form.route);
      await fillIn(form);

      await forEvery(served(), async (answer) => {
        server.respond({ [`POST ${form.path}`]: serve(answer) });
        // After a failed sending the form is still open and filled, and is sent again as it
        // stands.
        if (stackRoutes().at(-1) !== form.route) {
          // Thanked: a new form, as the next report starts.
          act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: form.route }] }));
          await until(() => screen.queryByPlaceholderText('Mã số xe') !== null);
          await fillIn(form);
        }
        const kept = keep(store);

        const calls = send.mock.calls.length;
        submit();
        const result = await handled(send, calls + 1);

        expect(overlayShown()).toBe(false);
        // The call's own outcome decides: resolved must lead to Thank, rejected must leave the
        // rider on the form.
        expect(stackRoutes().at(-1)).toBe(result.ok ? 'Thank' : form.route);
        kept.unchanged();
      });
    },
  );
});
