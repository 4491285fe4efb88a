import { useRef } from 'react';
import { useStore } from 'react-redux';

import { showNotice, showToast } from '../common/feedback';
import { messages, TOAST_LONG } from '../common/messages';
import { openRoute } from '../common/routes';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { useServiceCall, type CallSignal } from '../common/useServiceCall';
import type { ChosenPhoto } from '../platform/imagePicker';
import { ensureLocationServices } from '../platform/locationServices';
import type { MemberContext } from '../service/api';
import { reverseGeocode } from '../service/geocoding';
import { sendReport, type Report, type ReportKind } from '../service/riding';
import { useMemberCall } from '../session/useMemberCall';
import { isPositionKnown, type AppState, type CurrentLocation } from '../utils/ducks';

const FORM_INCOMPLETE = 'Vui lòng điền đầy đủ thông tin!';

/** What a report form holds when the rider presses "Submit". */
export interface ReportDraft {
  code: string;
  address: string;
  /** What is broken; sent only by a form that asks for it. */
  description: string | undefined;
  photo: ChosenPhoto | undefined;
}

export interface ReportSubmitOptions {
  kind: ReportKind;
  /** Shown for a failed address lookup; without it the rider just types the place. */
  lookupFailureToast?: string;
  /** What a found address does (the form's place field takes it). */
  onAddressFound: (address: string) => void;
}

/**
 * A report form's two flows, the address of the rider's position and the report itself, each
 * behind the location check, one at a time. `busy` spans the overlay's gap: the overlay guards
 * a running lookup or report, but not the checks before it, and a second press during those
 * must not start a second flow (and send the report twice).
 */
export function useReportSubmit({ kind, lookupFailureToast, onAddressFound }: ReportSubmitOptions) {
  const store = useStore<AppState>();
  const lifetime = useScreenLifetime();
  const busy = useRef(false);
  const oneAtATime = (flow: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    void flow().finally(() => {
      busy.current = false;
    });
  };

  /** Location services (Android), then a known position; read as it is after the check. */
  const checkedPosition = async (): Promise<CurrentLocation | undefined> => {
    if (!(await ensureLocationServices({ backKeyRefuses: true }))) return undefined;
    if (!lifetime.alive) return undefined;
    const position = store.getState().currentLocation;
    if (!isPositionKnown(position)) {
      showNotice(messages.noPosition);
      return undefined;
    }
    return position;
  };

  const lookup = useServiceCall(
    (position: CurrentLocation, context: CallSignal) =>
      reverseGeocode(position.lat, position.lon, context),
    {
      loading: 'while running',
      onAccepted: (found) => {
        if (found !== undefined) onAddressFound(found);
      },
      onFailed: () => {
        if (lookupFailureToast !== undefined) showToast(lookupFailureToast, TOAST_LONG);
      },
      logAs: 'address lookup failed',
    },
  );

  // Sent whether or not a token is stored; a store that would not give it is answered like a
  // failed call, without sending.
  const report = useMemberCall(
    (form: Report, context: MemberContext) => sendReport(kind, form, context),
    {
      token: 'any',
      loading: 'while running',
      onAccepted: () => openRoute('Thank'),
      logAs: 'report not sent',
    },
  );

  const getAddress = oneAtATime(async () => {
    const position = await checkedPosition();
    if (!position) return;
    await lookup.run(position);
  });

  const submit = (draft: ReportDraft) =>
    oneAtATime(async () => {
      const { code, address, photo } = draft;
      if (address === '' || code === '' || !photo) {
        showNotice(FORM_INCOMPLETE);
        return;
      }
      const position = await checkedPosition();
      if (!position) return;
      await report.run({
        qr_code: code,
        address,
        lat: position.lat,
        long: position.lon,
        description: draft.description,
        image: photo.file ? { file: photo.file } : { uri: photo.uri },
      });
    })();

  return { getAddress, submit, isLoading: lookup.isLoading || report.isLoading };
}
