import { useState } from 'react';

import { useScreenLifetime } from '../common/useScreenLifetime';
import { choosePhoto, type ChosenPhoto } from '../platform/imagePicker';

/** The report's photo and the press that chooses it; the first photo chosen stays. */
export function useReportPhoto() {
  const lifetime = useScreenLifetime();
  const [avatarSource, setAvatarSource] = useState<ChosenPhoto | undefined>(undefined);

  const selectPhotoTapped = async () => {
    const photo = await choosePhoto();
    if (!photo || !lifetime.alive) return;
    // A chooser still open from an earlier press must not replace the photo once it is set.
    setAvatarSource((current) => current ?? photo);
  };

  return { avatarSource, selectPhotoTapped };
}
