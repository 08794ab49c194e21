import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { filePicker } from '.';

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

  it('a refused camera permission opens no camera and picks nothing', async () => {
    cameraPermission.mockResolvedValue({ ...granted, granted: false, status: 'denied' } as ImagePicker.CameraPermissionResponse);
    await expect(filePicker.recordVideo(1800)).resolves.toEqual([]);
    expect(camera).not.toHaveBeenCalled();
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

describe('reading a picked file', () => {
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
