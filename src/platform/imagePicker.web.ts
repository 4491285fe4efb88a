import * as ImagePicker from 'expo-image-picker';

import { log } from '../common/log';
import {
  askPhotoSource,
  photoChooserTexts,
  type ChosenPhoto,
  type ImagePickerModule,
} from './imagePicker.shared';

export { photoChooserTexts, type ChosenPhoto } from './imagePicker.shared';

const pickerOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };

/**
 * Asks for a picture through the chooser "Thêm ảnh". The browser hands over the file the rider
 * picked, and the report sends that file itself.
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
    return { uri: asset.uri, file: asset.file };
  } catch (error) {
    log('photo not taken', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

void ({ photoChooserTexts, choosePhoto } satisfies ImagePickerModule);
