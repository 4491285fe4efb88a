import { showAlert } from '../common/feedback';

/** A picture the rider chose for a report. */
export interface ChosenPhoto {
  /** Where the picture is shown from; on a phone also the file that the report sends. */
  uri: string;
  /** In the browser, the file the rider picked: the report sends it as it is. */
  file?: Blob;
}

export type PhotoSource = 'camera' | 'library';

export const photoChooserTexts = {
  title: 'Thêm ảnh',
  camera: 'Chụp ảnh',
  library: 'Chọn từ thư viện',
  cancel: 'Hủy bỏ',
} as const;

/**
 * The chooser "Thêm ảnh". Answers the source the rider picked, or undefined for "Hủy bỏ"; an
 * alert closed by a touch outside it never answers, which changes nothing either.
 */
export function askPhotoSource(): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    showAlert(photoChooserTexts.title, undefined, [
      { text: photoChooserTexts.camera, onPress: () => resolve('camera') },
      { text: photoChooserTexts.library, onPress: () => resolve('library') },
      { text: photoChooserTexts.cancel, style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

/** What both twins of `imagePicker` export; each checks itself against it. */
export interface ImagePickerModule {
  photoChooserTexts: typeof photoChooserTexts;
  /** The picture the rider took or picked for a report; nothing when the rider gave up. */
  choosePhoto(): Promise<ChosenPhoto | undefined>;
}
