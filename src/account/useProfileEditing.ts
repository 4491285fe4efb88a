import { useEffect, useState } from 'react';

import { EventBus } from '../common/eventBus';
import { showNotice, showToast } from '../common/feedback';
import type { Gender } from '../common/GenderChoice';
import { messages, refusalText } from '../common/messages';
import { useScreenLifetime } from '../common/useScreenLifetime';
import type { ApiFailure } from '../service/failure';
import { listSchools, updateMember, type MemberProfile, type School } from '../service/member';
import { loadOwnRecord } from './ownRecord';
import { profileUpdateOf, schoolOf, type ProfileTextField } from './profileForm';
import { NO_SCHOOL, noSchoolMessage } from './registration';

/** The member's record and the unit list, the edits made to them, and the update. */
export function useProfileEditing() {
  const lifetime = useScreenLifetime();
  const [isLoading, setIsLoading] = useState(true);
  const [data, setData] = useState<MemberProfile>({});
  const [clients, setClients] = useState<School[]>([]);
  const [school_id, setSchoolId] = useState<number | string>(NO_SCHOOL);
  const [schoolName, setSchoolName] = useState('');
  const [, setError] = useState(false);
  const [, setErrorInfo] = useState<ApiFailure | string>('');

  useEffect(() => {
    const _loadDataShools = async (record: MemberProfile) => {
      const result = await listSchools({ signal: lifetime.signal });
      if (!lifetime.alive) return;
      setIsLoading(false);
      if (result.ok) {
        setClients(result.value);
        const own = schoolOf(result.value, record.school_id);
        if (own) {
          setSchoolName(own.name);
          setSchoolId(own.id);
        }
      } else if (result.reason === 'failed') {
        setError(true);
        setErrorInfo(result.failure);
      }
    };

    const _loadInitialState = async () => {
      const result = await loadOwnRecord(lifetime);
      if (!result) return;
      if (result.ok) {
        setData(result.value);
        await _loadDataShools(result.value);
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

  const edit = (field: ProfileTextField) => (text: string) =>
    setData((record) => ({ ...record, [field]: text }));
  const updateLists = (id: number | string) => setSchoolId(id);
  const setGender = (gender: Gender) => setData((record) => ({ ...record, gender }));

  const sendUpdate = async () => {
    const update = profileUpdateOf(data, school_id);
    const result = await updateMember(update, { signal: lifetime.signal });
    if (!lifetime.alive) return;
    if (result.ok) {
      if (result.value.message !== '') showToast(result.value.message);
      if (result.value.envelopeOk) {
        // The header above the tabs shows what the member now has.
        EventBus.emit('EventBusName', update.fullname);
        EventBus.emit('EventBusEmail', update.email);
      }
    } else if (result.reason === 'refused') {
      showToast(refusalText(result.message));
      setError(true);
      setErrorInfo(result.message);
    } else {
      showToast(messages.genericFailure);
      setError(true);
      setErrorInfo(result.failure);
    }
  };

  const onUpdateProfile = () => {
    // Sending -1 would take the member's unit away: the service would store an invalid one.
    if (school_id === NO_SCHOOL) {
      showNotice(noSchoolMessage);
      return;
    }
    void sendUpdate();
  };

  return {
    isLoading,
    data,
    clients,
    school_id,
    schoolName,
    edit,
    updateLists,
    setGender,
    onUpdateProfile,
  };
}
