import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '../common/log';
import {
  askPhotoSource,
  photoChooserTexts,
  PHOTO_MAX_SIDE,
  type ChosenPhoto,
  type ImagePickerModule,
  type PhotoSource,
} from './imagePicker.shared';

export { photoChooserTexts, type ChosenPhoto } from './imagePicker.shared';

const pickerOptions: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

/**
 * The one side to give the resize so that a picture fits in the square, the other following
 * its proportions; undefined when it fits already (a picture is never enlarged).
 */
function fitWithin(
  width: number,
  height: number,
  side: number = PHOTO_MAX_SIDE,
): { width: number } | { height: number } | undefined {
  if (width <= side && height <= side) return undefined;
  return width >= height ? { width: side } : { height: side };
}

async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerAsset | undefined> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  return result.canceled ? undefined : result.assets[0];
}

async function fitted(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  const rendered: { release(): void }[] = [];
  try {
    const original = await context.renderAsync();
    rendered.push(original);
    const size = fitWithin(original.width, original.height);
    const image = size ? await context.resize(size).renderAsync() : original;
    if (image !== original) rendered.push(image);
    // Written to the cache folder, which the device leaves out of its backups: a camera
    // picture lives there too, so neither copy ends up in the rider's backup.
    const saved = await image.saveAsync({ compress: 1, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    // Native pictures held until released; the saved file is all the report needs.
    context.release();
    rendered.forEach((image) => image.release());
  }
}

/**
 * Asks for a picture through the chooser "Thêm ảnh" and answers it fitted in 500 × 500 at full
 * quality, or undefined when the rider cancels or the picker fails.
 */
export async function choosePhoto(): Promise<ChosenPhoto | undefined> {
  const source = await askPhotoSource();
  if (source === undefined) return undefined;
  try {
    const asset = await launch(source);
    if (asset === undefined) return undefined;
    return { uri: await fitted(asset.uri) };
  } catch (error) {
    log('photo not taken', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

void ({ photoChooserTexts, choosePhoto } satisfies ImagePickerModule);
