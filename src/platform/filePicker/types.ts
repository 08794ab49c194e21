/** A file the user took or chose, on the device. */
export interface PickedFile {
  /** Where the platform reads it ("file://" or "content://"). */
  uri: string;
  name: string;
  /** Its media type ("" when unknown). */
  type: string;
  /** Its size in bytes (-1 when the picker did not say). */
  size: number;
}

/**
 * The pickers of file inputs and the reading of the chosen files. Every picker resolves with
 * the files in the order given, and with none when the user cancels or the picker fails.
 */
export interface FilePickerPlatform {
  /** One photo from the camera. */
  takePhoto(): Promise<PickedFile[]>;
  /** Photos from the gallery (the system's photo picker, which needs no media permission); several only when `multiple`. */
  choosePhotos(multiple: boolean): Promise<PickedFile[]>;
  /** One video from the camera, at most `maxSeconds` long. */
  recordVideo(maxSeconds: number): Promise<PickedFile[]>;
  /** One video from the gallery, at most `maxSeconds` long. */
  chooseVideo(maxSeconds: number): Promise<PickedFile[]>;
  /** The system file picker: `types` are media types ("*\/*" for any). */
  chooseFiles(options: { types: readonly string[]; multiple: boolean }): Promise<PickedFile[]>;
  /**
   * Reads a file from start to end in pieces of at most `chunkBytes` bytes, each handed to
   * `onChunk` as base64 as soon as it is read; resolves after the last one, rejects when the
   * file cannot be read. No more than one piece is held at a time.
   */
  readChunks(file: PickedFile, chunkBytes: number, onChunk: (base64: string) => void): Promise<void>;
}
