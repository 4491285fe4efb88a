/*
 * Runs the phone's photo chooser from the alert to the saved file, with the system alert and the
 * native picker and editor replaced by fakes. Each case sets what the picker will answer, presses
 * a button through one helper, then reads the outcome and the calls the fakes recorded. The last
 * table also holds the browser's size calculation to the sizes that the phone path ends with.
 */
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { choosePhoto } from './imagePicker';
import { fittedSize } from './imagePicker.shared';
import { photoDevice, picker, rendered, type PickAnswer } from '../../test/fakes/imagePicker';

// The mock replaces the native module beneath the package, so the package's own JavaScript still
// runs. Jest lifts this call above the imports, which is why the factory fetches the fake itself
// instead of using an imported name.
jest.mock(
  'expo-image-picker/src/ExponentImagePicker',
  () => jest.requireActual('../../test/fakes/imagePicker').pickerModuleMock,
);
jest.mock(
  'expo-image-manipulator/src/NativeImageManipulatorModule',
  () => jest.requireActual('../../test/fakes/imagePicker').editorModuleMock,
);

beforeEach(() => {
  photoDevice.reset();
  // A fresh spy for each test matters because chooseWith reads the first recorded alert; a call
  // left from an earlier test would hand it the wrong buttons.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Opens the chooser and presses one of its buttons. */
async function chooseWith(button: string) {
  // Not awaited yet: the promise stays pending until a button is pressed, while the alert has
  // already been recorded by the time the next line reads it.
  const chosen = choosePhoto();
  const [[title, message, buttons]] = jest.mocked(Alert.alert).mock.calls;
  expect([title, message, buttons?.map((b: AlertButton) => b.text)]).toEqual([
    'Thêm ảnh',
    undefined,
    ['Chụp ảnh', 'Chọn từ thư viện', 'Hủy bỏ'],
  ]);
  expect(buttons?.map((b: AlertButton) => b.style)).toEqual([undefined, undefined, 'cancel']);
  // Pressing the button resolves the source; act then lets the asynchronous steps that follow run
  // on before the result is returned.
  await act(async () => buttons?.find((b: AlertButton) => b.text === button)?.onPress?.());
  return chosen;
}

const photo = { uri: 'file:///picked/IMG_1.HEIC', width: 4032, height: 3024 };

describe('the photo chooser', () => {
  it.each`
    button                | launched
    ${'Chụp ảnh'}         | ${'launchCameraAsync'}
    ${'Chọn từ thư viện'} | ${'launchImageLibraryAsync'}
  `('"$button" picks an image at full quality', async ({ button, launched }) => {
    photoDevice.answerPick(photo);
    await expect(chooseWith(button)).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/fitted.jpg',
    });
    const other =
      launched === 'launchCameraAsync' ? 'launchImageLibraryAsync' : 'launchCameraAsync';
    expect(picker[launched as keyof typeof picker]).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
    );
    expect(picker[other]).not.toHaveBeenCalled();
  });

  it('a library pick needs no camera permission', async () => {
    photoDevice.answerPick(photo);
    photoDevice.allowCamera(false);
    await expect(chooseWith('Chọn từ thư viện')).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/fitted.jpg',
    });
  });

  // The last row still has a photo ready to answer, so the refused permission is what leaves the
  // rider without one, and the camera must not open.
  it.each<[string, string, PickAnswer, boolean]>([
    ['"Hủy bỏ"', 'Hủy bỏ', photo, true],
    ['a cancelled library pick', 'Chọn từ thư viện', 'cancel', true],
    ['a library that fails', 'Chọn từ thư viện', new Error('no access'), true],
    ['a camera the rider does not allow', 'Chụp ảnh', photo, false],
  ])('%s answers no photo', async (_case, button, answer, cameraAllowed) => {
    photoDevice.answerPick(answer);
    photoDevice.allowCamera(cameraAllowed);
    await expect(chooseWith(button)).resolves.toBeUndefined();
    if (!cameraAllowed) expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

// The browser fits the picture itself; it must land on the same size as a phone's.
describe('fitting a picture in 500 × 500', () => {
  // Only the longer side is given to the editor. For 1080 × 1920 the scale is 500 / 1920, so the
  // width becomes 281.25 and is saved as 281; for 300 × 800 it is 187.5, which rounds up to 188.
  // The last two rows already fit, so no resize is asked for.
  it.each`
    width   | height  | resize             | saved
    ${4032} | ${3024} | ${{ width: 500 }}  | ${[500, 375]}
    ${1080} | ${1920} | ${{ height: 500 }} | ${[281, 500]}
    ${800}  | ${800}  | ${{ width: 500 }}  | ${[500, 500]}
    ${501}  | ${500}  | ${{ width: 500 }}  | ${[500, 499]}
    ${300}  | ${800}  | ${{ height: 500 }} | ${[188, 500]}
    ${500}  | ${500}  | ${undefined}       | ${[500, 500]}
    ${120}  | ${90}   | ${undefined}       | ${[120, 90]}
  `('$width × $height is saved as $saved', async ({ width, height, resize, saved }) => {
    expect(fittedSize(width, height)).toEqual({ width: saved[0], height: saved[1] });
    photoDevice.answerPick({ uri: 'file:///picked/a.jpg', width, height });
    await chooseWith('Chọn từ thư viện');
    const [context] = photoDevice.contexts();
    expect(context.resize.mock.calls).toEqual(resize ? [[resize]] : []);
    // Without a resize the last rendered picture is the original itself; with one it is the
    // resized copy. That is the picture that must be saved.
    const last = rendered[rendered.length - 1];
    expect([last.width, last.height]).toEqual(saved);
    expect(last.saveAsync).toHaveBeenCalledWith({ compress: 1, format: 'jpeg' });
    expect(context.release).toHaveBeenCalled();
    // After a resize there are two native pictures, the original and the copy, and both have to be
    // released.
    rendered.forEach((image) => expect(image.release).toHaveBeenCalled());
  });
});
