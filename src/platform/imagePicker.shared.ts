import { showAlert } from '../common/feedback';

/** A picture the rider chose for a report. */
export interface ChosenPhoto {
  /** Where the picture is shown from; on a phone also the file that the report sends. */
  uri: string;
  /** In the browser, the picture as the report sends it: fitted in 500 × 500, as JPEG. */
  file?: Blob;
}

export type PhotoSource = 'camera' | 'library';

/** A report's picture fits in a square of this side, in pixels. */
export const PHOTO_MAX_SIDE = 500;

/**
 * The size a picture of `width` × `height` is sent at: within the square, proportions kept,
 * never enlarged. The same whole pixels the phones' editor gives for the side it computes.
 */
export function fittedSize(
  width: number,
  height: number,
  side: number = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, side / width, side / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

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
