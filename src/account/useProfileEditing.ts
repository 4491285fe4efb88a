import { useState } from 'react';

import { EventBus } from '../common/eventBus';
import { showNotice, showToast } from '../common/feedback';
import type { Gender } from '../common/GenderChoice';
import { messages } from '../common/messages';
import { silently, useServiceCall, type CallSignal } from '../common/useServiceCall';
import { listSchools, updateMember, type MemberProfile, type School } from '../service/member';
import { useOwnRecord } from './ownRecord';
import { profileUpdateOf, schoolOf, type ProfileTextField } from './profileForm';
import { NO_SCHOOL, noSchoolMessage } from './registration';

/** The member's record and the unit list, the edits made to them, and the update. */
export function useProfileEditing() {
  const [data, setData] = useState<MemberProfile>({});
  const [clients, setClients] = useState<School[]>([]);
  const [school_id, setSchoolId] = useState<number | string>(NO_SCHOOL);
  const [schoolName, setSchoolName] = useState('');

  // The form shows once the unit list has answered, whatever it answered; without the list
  // the picker only names nothing, silently.
  const { run: _loadDataShools, isLoading } = useServiceCall(
    (_record: MemberProfile, context: CallSignal) => listSchools(context),
    {
      loading: 'from the start',
      onAccepted: (schools, [record]) => {
        setClients(schools);
        const own = schoolOf(schools, record.school_id);
        if (own) {
          setSchoolName(own.name);
          setSchoolId(own.id);
        }
      },
      onRefused: silently,
      onFailed: silently,
    },
  );

  useOwnRecord({
    onAccepted: (record) => {
      setData(record);
      void _loadDataShools(record);
    },
    onRefused: () => showToast(messages.loadFailed),
  });

  const edit = (field: ProfileTextField) => (text: string) =>
    setData((record) => ({ ...record, [field]: text }));
  const updateLists = (id: number | string) => setSchoolId(id);
  const setGender = (gender: Gender) => setData((record) => ({ ...record, gender }));

  const { run: sendUpdate } = useServiceCall(updateMember, {
    onAccepted: ({ message, envelopeOk }, [update]) => {
      if (message !== '') showToast(message);
      if (envelopeOk) {
        // The header above the tabs shows what the member now has.
        EventBus.emit('EventBusName', update.fullname);
        EventBus.emit('EventBusEmail', update.email);
      }
    },
  });

  const onUpdateProfile = () => {
    // Sending -1 would take the member's unit away: the service would store an invalid one.
    if (school_id === NO_SCHOOL) {
      showNotice(noSchoolMessage);
      return;
    }
    void sendUpdate(profileUpdateOf(data, school_id));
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
