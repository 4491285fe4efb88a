/*
 * Runs the browser's photo choice with the picker, the picture decoder, the canvas and the object
 * URLs replaced by recorders. A helper opens the chooser, captures its alert and presses a button;
 * the cases then compare the drawing steps, the resulting file and what was let go. The recorders
 * and the two failure switches are shared by the whole file and reset before each test, so within
 * one test their records add up.
 */
import * as ImagePicker from 'expo-image-picker';

import { choosePhoto } from './imagePicker.web';
import { answerWebAlert, subscribeWebAlerts, type PendingAlert } from '../common/feedback';

// The file chooser is the browser's own window, which no page test can drive; what the app does
// with the file it gives back is tested here.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/** The browser's picture decoding and canvas, recording what the app draws. */
const drawn: unknown[][] = [];
/**
 * Names of the files whose decoded bitmap was closed, which shows that the picture's memory is
 * given back.
 */
const closed: string[] = [];
let decodes: 'ok' | 'fails' = 'ok';
let encodes: 'ok' | 'fails' = 'ok';
let revoked: string[] = [];
beforeEach(() => {
  // Emptied in place, because the arrays are constants that the recorders below keep pushing to.
  drawn.length = 0;
  closed.length = 0;
  decodes = 'ok';
  revoked = [];
  picker.launchCameraAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
  Object.assign(globalThis, {
    createImageBitmap: async (file: File) => {
      if (decodes === 'fails') throw new Error('The source image could not be decoded.');
      // At 1000 × 400 the scale is min(1, 500 / 1000, 500 / 400) = 0.5, which gives the 500 × 200
      // canvas expected below.
      return { width: 1000, height: 400, close: () => closed.push(file.name) };
    },
  });
  Object.assign(URL, {
    // The size stands in for the content: 'jpeg bytes' is 10 bytes long, so the encoded file gets
    // 'blob:made-10'.
    createObjectURL: (blob: Blob) => `blob:made-${blob.size}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  // The size is recorded when the context is requested, so the canvas must have its width and
  // height by then. A plain function is used because the canvas arrives as this.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string) {
    const canvas = this;
    if (type !== '2d') return null;
    drawn.push(['size', canvas.width, canvas.height]);
    return new Proxy(
      {},
      {
        // A set trap has to answer true, or the assignment throws in strict mode; push returns the
        // new length, which is above zero.
        set: (_target, key, value) => drawn.push(['set', key, value]) > 0,
        get:
          (_target, key) =>
          (...args: unknown[]) =>
            drawn.push([key, ...args.map((a) => (typeof a === 'object' ? 'picture' : a))]),
      },
    );
  } as never;
  encodes = 'ok';
  HTMLCanvasElement.prototype.toBlob = function (done, type, quality) {
    drawn.push(['encode', type, quality]);
    // A browser that cannot encode the canvas answers no blob at all.
    done(encodes === 'ok' ? new Blob(['jpeg bytes'], { type: 'image/jpeg' }) : null);
  };
});

/** Starts a choice and answers the chooser "Thêm ảnh" with the button named `button`. */
async function choose(button: string) {
  let shown: PendingAlert | undefined;
  // The fallback keeps the alert already seen if a later notice carries an empty list.
  const stop = subscribeWebAlerts((alerts) => (shown = alerts[0] ?? shown));
  const chosen = choosePhoto();
  stop();
  expect([shown?.title, shown?.buttons?.map((b) => b.text)]).toEqual([
    'Thêm ảnh',
    ['Chụp ảnh', 'Chọn từ thư viện', 'Hủy bỏ'],
  ]);
  // The button is looked up by its text, and answering the alert with it settles the choice that
  // was left pending above.
  const pressed = shown!.buttons!.find((b) => b.text === button)!;
  answerWebAlert(shown!, pressed);
  return chosen;
}

function picks(name: string) {
  // The blob: address matters, as only such an address is revoked once the picture has been
  // handled.
  const asset = { uri: 'blob:whole-picture', file: new File(['png bytes'], name) };
  const answer = { canceled: false, assets: [asset] } as never;
  picker.launchImageLibraryAsync.mockResolvedValue(answer);
  picker.launchCameraAsync.mockResolvedValue(answer);
}

describe('a photo in the browser', () => {
  it('fits a picked picture in 500 × 500 on white, as a full-quality JPEG', async () => {
    picks('IMG_1.png');
    const photo = await choose('Chọn từ thư viện');
    expect(picker.launchImageLibraryAsync.mock.calls).toEqual([[{ mediaTypes: ['images'] }]]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // The order is part of the check: the white fill has to come before the picture, since filling
    // afterwards would cover it.
    expect(drawn).toEqual([
      ['size', 500, 200],
      ['set', 'fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 500, 200],
      ['set', 'imageSmoothingQuality', 'high'],
      ['drawImage', 'picture', 0, 0, 500, 200],
      ['encode', 'image/jpeg', 1],
    ]);
    const file = photo?.file as File | undefined;
    expect([file?.name, file?.type, photo?.uri]).toEqual([
      'IMG_1.jpg',
      'image/jpeg',
      'blob:made-10',
    ]);
    // The whole picture is let go once fitted.
    expect([closed, revoked]).toEqual([['IMG_1.png'], ['blob:whole-picture']]);
  });

  // Only the last extension is replaced, so 'IMG.large.png' keeps its inner dot. Removing the
  // extension of '.png' leaves an empty stem, for which 'image' steps in.
  it.each([
    ['IMG.large.png', 'IMG.large.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', 'image.jpg'],
  ])('names %s as %s', async (name, sent) => {
    picks(name);
    expect(((await choose('Chụp ảnh'))?.file as File | undefined)?.name).toBe(sent);
    expect(picker.launchCameraAsync.mock.calls).toEqual([[{ mediaTypes: ['images'] }]]);
  });

  it('answers nothing when the rider cancels, the chooser is closed or the picture is unreadable', async () => {
    await expect(choose('Hủy bỏ')).resolves.toBeUndefined();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(choose('Chọn từ thư viện')).resolves.toBeUndefined();

    // A failed decode yields no bitmap, so there is nothing to close, yet the picker's address is
    // still revoked.
    picks('broken.png');
    decodes = 'fails';
    await expect(choose('Chọn từ thư viện')).resolves.toBeUndefined();
    expect(revoked).toEqual(['blob:whole-picture']);

    decodes = 'ok';
    encodes = 'fails';
    await expect(choose('Chọn từ thư viện')).resolves.toBeUndefined();
    // Both lists cover the two failures together: the address was revoked once for each, but a
    // bitmap existed, and was closed, only in the encoding failure.
    expect([revoked, closed]).toEqual([
      ['blob:whole-picture', 'blob:whole-picture'],
      ['broken.png'],
    ]);
  });
});
