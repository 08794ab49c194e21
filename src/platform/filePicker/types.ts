/** A file the user took or chose, on the device. */
export interface PickedFile {
  /** Where the platform reads it ("file://" or "content://"). */
  uri: string;
  name: string;
  /** Its media type ("" when unknown). */
  type: string;
  /** Its size in bytes (-1 when the picker did not say). */
  size: number;
  /** A video's length in milliseconds, when the picker says it. */
  durationMs?: number;
}

/** The camera's permission was refused: `askAgain` false when it was refused for good (only the phone's settings can give it now). */
export interface CameraRefused {
  refused: 'camera';
  askAgain: boolean;
}

/**
 * The pickers of file inputs and the reading of the chosen files. Every picker resolves with
 * the files in the order given, and with none when the user cancels or the picker fails; the
 * camera's, with `CameraRefused` when its permission is refused.
 */
export interface FilePickerPlatform {
  /** One photo from the camera. */
  takePhoto(): Promise<PickedFile[] | CameraRefused>;
  /** Photos from the gallery (the system's photo picker, which needs no media permission); several only when `multiple`. */
  choosePhotos(multiple: boolean): Promise<PickedFile[]>;
  /** One video from the camera, at most `maxSeconds` long. */
  recordVideo(maxSeconds: number): Promise<PickedFile[] | CameraRefused>;
  /** One video from the gallery (the length is asked of the picker, which may not keep to it). */
  chooseVideo(maxSeconds: number): Promise<PickedFile[]>;
  /** The system file picker: `types` are media types ("*\/*" for any). */
  chooseFiles(options: { types: readonly string[]; multiple: boolean }): Promise<PickedFile[]>;
  /**
   * Reads a file from start to end in pieces of at most `chunkBytes` bytes, each handed to
   * `onChunk` as base64 as soon as it is read; resolves after the last one, rejects when the
   * file cannot be read. No more than one piece is held at a time. Once `signal` is aborted no
   * piece is handed on and it rejects at once.
   */
  readChunks(file: PickedFile, chunkBytes: number, onChunk: (base64: string) => void, signal?: AbortSignal): Promise<void>;
}
