import * as ImagePicker from 'expo-image-picker';

import { log } from '../common/log';
import { colors } from '../common/theme';
import {
  askPhotoSource,
  fittedSize,
  photoChooserTexts,
  type ChosenPhoto,
  type ImagePickerModule,
} from './imagePicker.shared';

export { photoChooserTexts, type ChosenPhoto } from './imagePicker.shared';

const pickerOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };

const JPEG = 'image/jpeg';

/** `name` with its extension replaced, as the phones' editor names what it saves. */
function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/**
 * The picked file drawn into a canvas that fits in 500 × 500 and encoded as JPEG at full
 * quality, as the phones' editor saves it: a camera's full picture would otherwise go out
 * whole, megabytes for the service to store. Rejects when the browser cannot decode it.
 */
async function fitted(file: File): Promise<File> {
  const picture = await createImageBitmap(file);
  try {
    const { width, height } = fittedSize(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    // JPEG has no transparency: what a PNG leaves clear would come out black.
    context.fillStyle = colors.white;
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, width, height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, JPEG, 1));
    if (encoded === null) throw new Error('the picture could not be encoded');
    return new File([encoded], jpegName(file.name), { type: JPEG });
  } finally {
    picture.close();
  }
}

/**
 * Asks for a picture through the chooser "Thêm ảnh" and answers it fitted in 500 × 500 at full
 * quality, or undefined when the rider cancels, the picker fails or the picture cannot be read.
 */
export async function choosePhoto(): Promise<ChosenPhoto | undefined> {
  const source = await askPhotoSource();
  if (source === undefined) return undefined;
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return undefined;
    let file: File;
    try {
      file = await fitted(asset.file);
    } finally {
      // The form shows what it sends; the picker's address of the whole picture is not
      // needed again, and would hold the original in memory until the page goes.
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
    return { uri: URL.createObjectURL(file), file };
  } catch (error) {
    log('photo not taken', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

void ({ photoChooserTexts, choosePhoto } satisfies ImagePickerModule);
