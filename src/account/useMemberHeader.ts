import { useEffect, useState } from 'react';

import { EventBus } from '../common/eventBus';
import { showToast } from '../common/feedback';
import { messages } from '../common/messages';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { loadOwnRecord } from './ownRecord';
import { fieldText } from './profileForm';

/**
 * The profile's own load: the name and address of its header. The defaults it sets stay for
 * the two tabs' calls. The header also follows what the app announces on the event channel.
 */
export function useMemberHeader() {
  const lifetime = useScreenLifetime();
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | string>('');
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

  useEffect(() => {
    const _loadInitialState = async () => {
      const result = await loadOwnRecord(lifetime);
      if (!result) return;
      if (result.ok) {
        setName(fieldText(result.value.fullname));
        setEmail(fieldText(result.value.email));
        setIsLoading(false);
      } else if (result.reason === 'refused') {
        showToast(messages.loadFailed);
      } else {
        showToast(messages.genericFailure);
        setError(true);
        setErrorInfo(result.failure);
      }
    };
    void _loadInitialState();
  }, [lifetime]);

  return { isLoading, error, name, email };
}
