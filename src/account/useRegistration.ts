import { useState } from 'react';

import { showNotice, showToast } from '../common/feedback';
import { refusalText, TOAST_LONG } from '../common/messages';
import { silently, useServiceCall } from '../common/useServiceCall';
import {
  listSchoolsForRegistration,
  register,
  type Registration,
  type School,
} from '../service/member';
import { registrationProblem } from './registration';

/**
 * Sign-up's two calls: the unit list as the form opens, and the form itself once it passes
 * its checks. `onRegistered` runs after an accepted one.
 */
export function useRegistration(onRegistered: () => void) {
  const [clients, setClients] = useState<School[]>([]);

  // Without the list the picker stays empty; the rider is not told.
  useServiceCall(listSchoolsForRegistration, {
    runOnOpen: true,
    onAccepted: setClients,
    onRefused: silently,
    onFailed: silently,
  });

  const { run: send, isLoading } = useServiceCall(register, {
    loading: 'while running',
    onRefused: ({ message }) => showToast(refusalText(message), TOAST_LONG),
    onAccepted: ({ message }) => {
      // The toast host lies above the navigation: the message stays over the sign-in screen.
      if (message !== '') showToast(message, TOAST_LONG);
      onRegistered();
    },
  });

  const onRegister = (form: Registration) => {
    const problem = registrationProblem({ ...form, sdt: form.phone });
    if (problem !== undefined) {
      showNotice(problem);
      return;
    }
    void send(form);
  };

  return { clients, isLoading, onRegister };
}
