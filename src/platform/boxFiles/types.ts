/** Whether the storage file of a box (by its file id) is on disk. */
export type BoxFileExists = (fileId: string) => boolean;

/** Deletes the storage file of a box (by its file id); nothing happens when there is none. */
export type DeleteBoxFile = (fileId: string) => void;
