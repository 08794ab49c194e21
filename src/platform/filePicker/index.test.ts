import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { filePicker } from '.';
import { settle } from '../../../test/timing';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const documents = jest.mocked(DocumentPicker.getDocumentAsync);

const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as ImagePicker.CameraPermissionResponse;
const asset = (uri: string, more: Partial<ImagePicker.ImagePickerAsset> = {}) =>
  ({ uri, width: 1, height: 1, ...more }) as ImagePicker.ImagePickerAsset;

beforeEach(() => {
  jest.clearAllMocks();
  cameraPermission.mockResolvedValue(granted);
});

describe('the pictures and videos', () => {
  it('the camera takes one photo after its permission, with the names and sizes it reports', async () => {
    camera.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/ImagePicker/p%201.jpg', { mimeType: 'image/jpeg', fileSize: 10 })],
    });
    await expect(filePicker.takePhoto()).resolves.toEqual([
      { uri: 'file:///cache/ImagePicker/p%201.jpg', name: 'p 1.jpg', type: 'image/jpeg', size: 10 },
    ]);
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'] });
  });

  it.each([
    ['may be asked again', true],
    ['refused for good', false],
  ])('a refused camera permission (%s) opens no camera and says whether it may be asked again', async (_what, canAskAgain) => {
    cameraPermission.mockResolvedValue({
      ...granted,
      granted: false,
      status: 'denied',
      canAskAgain,
    } as ImagePicker.CameraPermissionResponse);
    await expect(filePicker.recordVideo(1800)).resolves.toEqual({ refused: 'camera', askAgain: canAskAgain });
    await expect(filePicker.takePhoto()).resolves.toEqual({ refused: 'camera', askAgain: canAskAgain });
    expect(camera).not.toHaveBeenCalled();
  });

  it('a video comes with its length as the picker reports it, in milliseconds', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///v.mp4', { fileName: 'v.mp4', mimeType: 'video/mp4', fileSize: 9, duration: 1_900_000, type: 'video' })],
    });
    await expect(filePicker.chooseVideo(1800)).resolves.toEqual([
      { uri: 'file:///v.mp4', name: 'v.mp4', type: 'video/mp4', size: 9, durationMs: 1_900_000 },
    ]);
  });

  it('the gallery lets several photos be chosen and keeps their order', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///a.png', { fileName: 'a.png', mimeType: 'image/png', fileSize: 1 }),
        asset('file:///b.png', { fileName: 'b.png' }),
      ],
    });
    const files = await filePicker.choosePhotos(true);
    expect(files.map((file) => file.name)).toEqual(['a.png', 'b.png']);
    expect(files[1]).toMatchObject({ type: '', size: -1 });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true });
    await filePicker.choosePhotos(false);
    expect(library).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false });
  });

  it('videos are limited in length, from the camera and the gallery', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    library.mockResolvedValue({ canceled: true, assets: null });
    await expect(filePicker.recordVideo(1800)).resolves.toEqual([]);
    await expect(filePicker.chooseVideo(1800)).resolves.toEqual([]);
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 1800 });
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 1800 });
  });

  it('a failing picker picks nothing', async () => {
    library.mockRejectedValue(new Error('no activity'));
    await expect(filePicker.choosePhotos(true)).resolves.toEqual([]);
  });
});

describe('the system file picker', () => {
  it('asks for the types and copies the files where they can be read', async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/r.pdf', name: 'r.pdf', mimeType: 'application/pdf', size: 4, lastModified: 0 }],
    });
    await expect(filePicker.chooseFiles({ types: ['*/*'], multiple: true })).resolves.toEqual([
      { uri: 'file:///cache/DocumentPicker/r.pdf', name: 'r.pdf', type: 'application/pdf', size: 4 },
    ]);
    expect(documents).toHaveBeenCalledWith({ type: ['*/*'], multiple: true, copyToCacheDirectory: true });
  });

  it.each([
    ['cancelled', () => documents.mockResolvedValue({ canceled: true, assets: null, output: null } as DocumentPicker.DocumentPickerResult)],
    ['failing', () => documents.mockRejectedValue(new Error('busy'))],
  ])('%s, it picks nothing', async (_what, arrange) => {
    arrange();
    await expect(filePicker.chooseFiles({ types: ['audio/mpeg'], multiple: false })).resolves.toEqual([]);
  });
});

/** A stand-in of the library's read stream, which hands out `pieces` when opened (all at once, or one per `step()`). */
function fakeStream(pieces: string[], stepwise = false) {
  const stream = {
    handlers: {} as Record<string, (value?: unknown) => void>,
    left: [...pieces],
    onData(fn: (chunk: unknown) => void) {
      this.handlers.data = fn;
    },
    onError(fn: (error: unknown) => void) {
      this.handlers.error = fn;
    },
    onEnd(fn: () => void) {
      this.handlers.end = fn;
    },
    open() {
      if (!stepwise) while (this.step());
    },
    /** Hands out the next piece, or the end after the last; false once ended. */
    step(): boolean {
      const piece = this.left.shift();
      if (piece === undefined) {
        this.handlers.end?.();
        return false;
      }
      this.handlers.data?.(piece);
      return true;
    },
  };
  const readStream = jest.fn(async () => stream);
  (ReactNativeBlobUtil.fs as unknown as { readStream: typeof readStream }).readStream = readStream;
  return { stream, readStream };
}

const clip = { uri: 'file:///data/cache/my%20clip.mp4', name: 'my clip.mp4', type: 'video/mp4', size: 6 };

describe('reading a picked file', () => {
  it('once aborted, hands on no more pieces and rejects at once, though the stream reads on', async () => {
    const { stream } = fakeStream(['AAA=', 'BBB=', 'CCC='], true);
    const abort = new AbortController();
    const chunks: string[] = [];
    const reading = filePicker.readChunks(clip, 1024, (c) => chunks.push(c), abort.signal);
    await settle();
    stream.step();
    abort.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    while (stream.step());
    expect(chunks).toEqual(['AAA=']);
  });

  it('an aborted signal opens no stream', async () => {
    const { readStream } = fakeStream(['AAA=']);
    const abort = new AbortController();
    abort.abort();
    await expect(filePicker.readChunks(clip, 1024, () => undefined, abort.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(readStream).not.toHaveBeenCalled();
  });

  it('streams its pieces from the file path of its address', async () => {
    const stream = {
      handlers: {} as Record<string, (value?: unknown) => void>,
      onData(fn: (chunk: unknown) => void) {
        this.handlers.data = fn;
      },
      onError(fn: (error: unknown) => void) {
        this.handlers.error = fn;
      },
      onEnd(fn: () => void) {
        this.handlers.end = fn;
      },
      open() {
        this.handlers.data?.('AAA=');
        this.handlers.data?.('BBB=');
        this.handlers.end?.();
      },
    };
    const readStream = jest.fn(async () => stream);
    (ReactNativeBlobUtil.fs as unknown as { readStream: typeof readStream }).readStream = readStream;
    const chunks: string[] = [];
    await filePicker.readChunks({ uri: 'file:///data/cache/my%20clip.mp4', name: 'my clip.mp4', type: 'video/mp4', size: 6 }, 1024, (c) =>
      chunks.push(c),
    );
    expect(chunks).toEqual(['AAA=', 'BBB=']);
    expect(readStream).toHaveBeenCalledWith('/data/cache/my clip.mp4', 'base64', 1024, expect.any(Number));
  });
});
