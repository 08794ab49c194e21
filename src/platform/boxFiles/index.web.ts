import type { BoxFileExists, DeleteBoxFile } from './types';

/** In a browser the boxes live in the page's local storage, with no file of their own to find or delete. */
export const boxFileExists: BoxFileExists = () => false;

export const deleteBoxFile: DeleteBoxFile = () => {};
