import { useEffect, useState } from 'react';

import { EventBus } from '../common/eventBus';
import { showToast } from '../common/feedback';
import { messages } from '../common/messages';
import { useOwnRecord } from './ownRecord';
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
  // Up from the first frame and lifted only by the record: with no answer in its place there
  // is nothing to show.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const stopName = EventBus.on('EventBusName', setName);
    const stopEmail = EventBus.on('EventBusEmail', setEmail);
    return () => {
      stopName();
      stopEmail();
    };
  }, []);

  useOwnRecord({
    onAccepted: (record) => {
      setLoaded(true);
      setName(fieldText(record.fullname));
      setEmail(fieldText(record.email));
    },
    onRefused: () => showToast(messages.loadFailed),
    onFailed: () => {
      showToast(messages.genericFailure);
      setError(true);
    },
  });

  return { isLoading: !loaded, error, name, email };
}
