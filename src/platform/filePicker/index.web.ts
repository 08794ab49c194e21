import type { FilePickerPlatform } from './types';

export type { CameraRefused, FilePickerPlatform, PickedFile } from './types';

/**
 * The web: a school page's file inputs open the browser's own chooser (the page is in a frame
 * and no script of the app runs in it), so nothing here is ever asked; it picks nothing.
 */
export const filePicker: FilePickerPlatform = {
  takePhoto: async () => [],
  choosePhotos: async () => [],
  recordVideo: async () => [],
  chooseVideo: async () => [],
  chooseFiles: async () => [],
  readChunks: async () => {
    throw new Error('No picked files on the web');
  },
};
