import { audioMediaTypes, isOfferedAudio, pickerRoute, UPLOAD_CHUNK_BYTES, VIDEO_MAX_SECONDS } from '../functions/uploadPicker.function';
import { filePicker, type FilePickerPlatform, type PickedFile } from '../platform/filePicker';
import { fileInputAnswer, type FileInputRequest } from '../platform/webView/fileInputs';
import { showSourceSheet, type MediaSource } from '../widgets/sourceSheet.widget';

export interface UploadDeps {
  picker: FilePickerPlatform;
  askSource: (kind: 'image' | 'video') => Promise<MediaSource | undefined>;
}

const defaultDeps: UploadDeps = { picker: filePicker, askSource: showSourceSheet };

/** The files the user takes or chooses for a request, in the order given; none when cancelled anywhere. */
export async function pickFilesFor(
  request: Pick<FileInputRequest, 'accept' | 'multiple'>,
  deps: UploadDeps = defaultDeps,
): Promise<PickedFile[]> {
  const { picker, askSource } = deps;
  switch (pickerRoute(request.accept, request.multiple)) {
    case 'image': {
      const source = await askSource('image');
      if (source === 'camera') return picker.takePhoto();
      // Several photos only for an input that takes several: one that takes one file never gets more.
      if (source === 'gallery') return (await picker.choosePhotos(request.multiple)).slice(0, request.multiple ? undefined : 1);
      return [];
    }
    case 'video': {
      const source = await askSource('video');
      if (source === 'camera') return picker.recordVideo(VIDEO_MAX_SECONDS);
      if (source === 'gallery') return picker.chooseVideo(VIDEO_MAX_SECONDS);
      return [];
    }
    case 'audio':
      return (await picker.chooseFiles({ types: audioMediaTypes, multiple: false })).filter((file) => isOfferedAudio(file.name));
    case 'files':
      return picker.chooseFiles({ types: ['*/*'], multiple: true });
    case 'file':
      return (await picker.chooseFiles({ types: ['*/*'], multiple: false })).slice(0, 1);
  }
}

/** Where the answer goes: the page's script runner. */
export interface PageScripts {
  injectJavaScript(script: string): void;
}

/**
 * Answers a file input of the page: the chosen files are handed to the input piece by piece
 * (see fileInputs), or, when nothing is chosen or a file cannot be read, the input is left empty.
 */
export async function answerFileInput(page: PageScripts, request: FileInputRequest, deps: UploadDeps = defaultDeps): Promise<void> {
  let files: PickedFile[];
  try {
    files = await pickFilesFor(request, deps);
  } catch {
    files = [];
  }
  if (files.length === 0) {
    page.injectJavaScript(fileInputAnswer.cancel(request.id));
    return;
  }
  page.injectJavaScript(
    fileInputAnswer.begin(
      request.id,
      files.map(({ name, type }) => ({ name, type })),
    ),
  );
  try {
    for (const [index, file] of files.entries()) {
      await deps.picker.readChunks(file, UPLOAD_CHUNK_BYTES, (base64) =>
        page.injectJavaScript(fileInputAnswer.chunk(request.id, index, base64)),
      );
    }
  } catch {
    page.injectJavaScript(fileInputAnswer.cancel(request.id));
    return;
  }
  page.injectJavaScript(fileInputAnswer.end(request.id));
}
