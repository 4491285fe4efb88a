import { useEffect, useState } from 'react';

import { EventBus } from '../common/eventBus';
import { messages } from '../common/messages';
import { useServiceCall } from '../common/useServiceCall';
import { loadOwnRecord } from './ownRecord';
import { fieldText } from './profileForm';

/**
 * The profile's own load: the name and address of its header. The defaults it sets stay for
 * the two tabs' calls. The header also follows what the app announces on the event channel.
 */
export function useMemberHeader() {
  // Shown: after a failed load none of the profile appears, not even the spinner.
  const [error, setError] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    const stopName = EventBus.on('EventBusName', setName);
    const stopEmail = EventBus.on('EventBusEmail', setEmail);
    return () => {
      stopName();
      stopEmail();
    };
  }, []);

  const { run: _loadInitialState, isLoading } = useServiceCall(loadOwnRecord, {
    loading: 'from the start',
    keepsLoading: 'unless accepted',
    onAccepted: (record) => {
      setName(fieldText(record.fullname));
      setEmail(fieldText(record.email));
    },
    refusalToast: messages.loadFailed,
    onFailed: () => setError(true),
  });
  useEffect(() => {
    void _loadInitialState();
  }, [_loadInitialState]);

  return { isLoading, error, name, email };
}
