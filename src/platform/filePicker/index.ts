import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { CameraRefused, FilePickerPlatform, PickedFile } from './types';

export type { CameraRefused, FilePickerPlatform, PickedFile } from './types';

/** Pause between two pieces of a file being read, so that the reader never runs far ahead of the page taking them in. */
const READ_TICK_MS = 5;

function nameFromUri(uri: string): string {
  const last = uri.split(/[/?#]/).filter((part) => part !== '');
  const tail = last.length > 0 ? last[last.length - 1] : '';
  try {
    return decodeURIComponent(tail ?? '');
  } catch {
    return tail ?? '';
  }
}

function fromImagePicker(result: ImagePicker.ImagePickerResult): PickedFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.fileName ?? nameFromUri(asset.uri),
    type: asset.mimeType ?? '',
    size: asset.fileSize ?? -1,
    ...(typeof asset.duration === 'number' ? { durationMs: asset.duration } : {}),
  }));
}

function fromDocumentPicker(result: DocumentPicker.DocumentPickerResult): PickedFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, type: asset.mimeType ?? '', size: asset.size ?? -1 }));
}

async function quietly<T extends PickedFile[] | CameraRefused>(pick: () => Promise<T>): Promise<T | PickedFile[]> {
  try {
    return await pick();
  } catch {
    return [];
  }
}

/** The camera needs its permission asked first; a refusal opens no camera and says whether it may be asked again. */
async function withCamera(pick: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickedFile[] | CameraRefused> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { refused: 'camera', askAgain: permission.canAskAgain };
  return fromImagePicker(await pick());
}

function abortError(): Error {
  const error = new Error('The reading was cancelled');
  error.name = 'AbortError';
  return error;
}

/** Where the blob library reads a picked file: the path of a "file://" address, other addresses as they are. */
function readablePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

/**
 * Android: expo-image-picker (the camera, and Android's photo picker for the gallery, which
 * needs no media permission) and expo-document-picker (the system file picker, the chosen
 * files copied into the app's cache); the files are read in pieces by react-native-blob-util.
 * The picture options (size, compression) are the library's defaults.
 */
export const filePicker: FilePickerPlatform = {
  takePhoto: () => quietly(() => withCamera(() => ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }))),
  choosePhotos: (multiple) =>
    quietly(async () =>
      fromImagePicker(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: multiple })),
    ),
  recordVideo: (maxSeconds) =>
    quietly(() => withCamera(() => ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: maxSeconds }))),
  chooseVideo: (maxSeconds) =>
    quietly(async () =>
      fromImagePicker(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], videoMaxDuration: maxSeconds })),
    ),
  chooseFiles: ({ types, multiple }) =>
    quietly(async () =>
      fromDocumentPicker(await DocumentPicker.getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: true })),
    ),
  readChunks: (file, chunkBytes, onChunk, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      // The library's stream cannot be closed from the script: once aborted, what it still
      // reads is dropped as it comes and the reading is over for the caller at once.
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        reject(abortError());
      };
      signal?.addEventListener('abort', stop, { once: true });
      const finish = (settle: () => void) => {
        if (stopped) return;
        stopped = true;
        signal?.removeEventListener('abort', stop);
        settle();
      };
      ReactNativeBlobUtil.fs
        .readStream(readablePath(file.uri), 'base64', chunkBytes, READ_TICK_MS)
        .then((stream) => {
          stream.onData((chunk) => {
            if (!stopped) onChunk(typeof chunk === 'string' ? chunk : '');
          });
          stream.onError((error) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))));
          stream.onEnd(() => finish(resolve));
          if (!stopped) stream.open();
        })
        .catch((error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))));
    }),
};
