/**
 * The phone's image picker and picture editor at their native edge, for tests of the photo
 * chooser and of the report forms. expo-image-picker's and expo-image-manipulator's own JS
 * runs; only their native modules answer from here. `test/setup.ts` installs them for every
 * test file, and `photoDevice` is reset before each test.
 */
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

/** A picture the picker hands over: where its file is and its size in pixels. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
}

/** What the next pick answers: a picture, the rider's cancel, or a failure of the picker. */
export type PickAnswer = Picture | 'cancel' | Error;

interface Size {
  width: number;
  height: number;
}

let answer: PickAnswer = 'cancel';
let cameraGranted = true;
let savedUri = 'file:///cache/ImageManipulator/fitted.jpg';

async function pick(_options?: ImagePickerOptions): Promise<ImagePickerResult> {
  if (answer instanceof Error) throw answer;
  if (answer === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: [{ ...answer, type: 'image' }] };
}

const permissionAnswer = () => ({
  status: cameraGranted ? 'granted' : 'denied',
  granted: cameraGranted,
  canAskAgain: !cameraGranted,
  expires: 'never',
});

export const picker = {
  launchCameraAsync: jest.fn(pick),
  launchImageLibraryAsync: jest.fn(pick),
  requestCameraPermissionsAsync: jest.fn(async () => permissionAnswer()),
  getCameraPermissionsAsync: jest.fn(async () => permissionAnswer()),
};

/** One picture in the editor: what was asked of it, and the file it is saved to. */
function imageRef(size: Size) {
  return {
    ...size,
    saveAsync: jest.fn(async (_options?: object) => ({ uri: savedUri, ...size })),
    release: jest.fn(),
  };
}

export type EditedImage = ReturnType<typeof imageRef>;

/** Every picture the editor rendered, in order, with what was asked of it. */
export const rendered: EditedImage[] = [];

export interface EditContext {
  resize: jest.Mock<EditContext, [{ width?: number | null; height?: number | null }]>;
  renderAsync: jest.Mock<Promise<EditedImage>, []>;
  release: jest.Mock;
}

function context(uri: string): EditContext {
  const source = answer instanceof Error || answer === 'cancel' ? undefined : answer;
  if (!source || source.uri !== uri) throw new Error(`the editor got ${uri}, not a picked picture`);
  let size: Size = { width: source.width, height: source.height };
  const edit: EditContext = {
    resize: jest.fn((target) => {
      const ratio = size.width / size.height;
      size = target.width
        ? { width: target.width, height: Math.round(target.width / ratio) }
        : { width: Math.round((target.height ?? size.height) * ratio), height: target.height ?? 0 };
      return edit;
    }),
    renderAsync: jest.fn(async () => {
      const image = imageRef(size);
      rendered.push(image);
      return image;
    }),
    release: jest.fn(),
  };
  return edit;
}

export const editor = {
  manipulate: jest.fn(context),
};

export const photoDevice = {
  /** What the next camera or library pick answers. */
  answerPick(next: PickAnswer): void {
    answer = next;
  },
  /** Whether the rider allows the camera when the chooser asks. */
  allowCamera(granted: boolean): void {
    cameraGranted = granted;
  },
  /** The file the editor saves the fitted picture to (a `file://` the upload can read). */
  saveTo(uri: string): void {
    savedUri = uri;
  },
  /** The editor's contexts, for what was asked of each picture. */
  contexts: () => editor.manipulate.mock.results.map((result) => result.value as EditContext),
  reset(): void {
    answer = 'cancel';
    cameraGranted = true;
    savedUri = 'file:///cache/ImageManipulator/fitted.jpg';
    rendered.length = 0;
    Object.values(picker).forEach((fn) => fn.mockClear());
    editor.manipulate.mockClear();
  },
};

export const pickerModuleMock = { __esModule: true, default: picker };
export const editorModuleMock = { __esModule: true, default: editor };
