import {
  audioMediaTypes,
  base64Bytes,
  cameraRefusalNotice,
  isOfferedAudio,
  pickerRoute,
  PROGRESS_FROM_BYTES,
  refusalNotice,
  refusalOf,
  UPLOAD_CHUNK_BYTES,
  UPLOAD_MAX_BYTES,
  VIDEO_MAX_SECONDS,
  type Refusal,
} from '../functions/uploadPicker.function';
import { filePicker, type CameraRefused, type FilePickerPlatform, type PickedFile } from '../platform/filePicker';
import { fileInputAnswer, type FileInputRequest } from '../platform/webView/fileInputs';
import { showSnackBar } from '../widgets/alerts.widget';
import { showSourceSheet, type MediaSource } from '../widgets/sourceSheet.widget';
import { showUploadProgress, type UploadProgressHandle } from '../widgets/uploadProgress.widget';

export interface UploadDeps {
  picker: FilePickerPlatform;
  askSource: (kind: 'image' | 'video') => Promise<MediaSource | undefined>;
  /** Shows the progress of a handing over; the app's indicator unless a caller brings its own. */
  showProgress?: typeof showUploadProgress;
}

const defaultDeps: UploadDeps = { picker: filePicker, askSource: showSourceSheet };

function tell(notice: { title: string; message: string } | undefined): void {
  if (notice) showSnackBar(notice.message, notice.title, 'alert');
}

/** The camera's files, or none with the reason told when its permission was refused. */
function fromCamera(result: PickedFile[] | CameraRefused): PickedFile[] {
  if (Array.isArray(result)) return result;
  tell(cameraRefusalNotice(result.askAgain));
  return [];
}

async function chosenFor(request: Pick<FileInputRequest, 'accept' | 'multiple'>, deps: UploadDeps): Promise<PickedFile[]> {
  const { picker, askSource } = deps;
  switch (pickerRoute(request.accept, request.multiple)) {
    case 'image': {
      const source = await askSource('image');
      if (source === 'camera') return fromCamera(await picker.takePhoto());
      // Several photos only for an input that takes several: one that takes one file never gets more.
      if (source === 'gallery') return (await picker.choosePhotos(request.multiple)).slice(0, request.multiple ? undefined : 1);
      return [];
    }
    case 'video': {
      const source = await askSource('video');
      if (source === 'camera') return fromCamera(await picker.recordVideo(VIDEO_MAX_SECONDS));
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

/**
 * The files the user takes or chooses for a request, in the order given; none when cancelled
 * anywhere. A refused camera, and files too big or videos too long (checked before a byte is
 * read: the gallery and some camera apps do not keep to the length asked), are told in a
 * snackbar naming them; the other files go on.
 */
export async function pickFilesFor(
  request: Pick<FileInputRequest, 'accept' | 'multiple'>,
  deps: UploadDeps = defaultDeps,
): Promise<PickedFile[]> {
  const chosen = await chosenFor(request, deps);
  const refused: { name: string; refusal: Refusal }[] = [];
  const kept = chosen.filter((file) => {
    const refusal = refusalOf(file);
    if (refusal) refused.push({ name: file.name, refusal });
    return refusal === undefined;
  });
  tell(refusalNotice(refused));
  return kept;
}

/** Where the answer goes: the page's script runner. */
export interface PageScripts {
  injectJavaScript(script: string): void;
}

/**
 * Answers a file input of the page: the chosen files are handed to the input piece by piece
 * (see fileInputs), or, when nothing is chosen or a file cannot be read, the input is left empty.
 * From `PROGRESS_FROM_BYTES` on (or with a file of unknown size) the progress is shown with a
 * cancel button: cancelling stops the reading, and the page drops the pieces it holds and
 * keeps the input as it was. A file of unknown size found over `UPLOAD_MAX_BYTES` while it is
 * read is refused as one of known size would have been.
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
  const sizeKnown = files.every((file) => file.size >= 0);
  const total = files.reduce((sum, file) => sum + Math.max(0, file.size), 0);
  const cancelled = new AbortController();
  let progress: UploadProgressHandle | undefined;
  if (!sizeKnown || total >= PROGRESS_FROM_BYTES) {
    progress = (deps.showProgress ?? showUploadProgress)({
      names: files.map((file) => file.name),
      total: sizeKnown ? total : undefined,
      onCancel: () => cancelled.abort(),
    });
  }
  page.injectJavaScript(
    fileInputAnswer.begin(
      request.id,
      files.map(({ name, type }) => ({ name, type })),
    ),
  );
  let done = 0;
  let tooBig: string | undefined;
  let failed = false;
  const stopped = new AbortController();
  cancelled.signal.addEventListener('abort', () => stopped.abort(), { once: true });
  try {
    for (const [index, file] of files.entries()) {
      let read = 0;
      await deps.picker.readChunks(
        file,
        UPLOAD_CHUNK_BYTES,
        (base64) => {
          if (stopped.signal.aborted) return;
          const bytes = base64Bytes(base64);
          read += bytes;
          if (read > UPLOAD_MAX_BYTES) {
            tooBig = file.name;
            stopped.abort();
            return;
          }
          page.injectJavaScript(fileInputAnswer.chunk(request.id, index, base64));
          done += bytes;
          progress?.update(done);
        },
        stopped.signal,
      );
      if (stopped.signal.aborted) break;
    }
  } catch {
    // Unreadable (or stopped, which is told by the signals): nothing more is read.
    failed = true;
    stopped.abort();
  }
  progress?.close();
  if (cancelled.signal.aborted) {
    // The user's cancel: the page drops the pieces and the input keeps what it had.
    page.injectJavaScript(fileInputAnswer.abort(request.id));
  } else if (failed || stopped.signal.aborted) {
    if (tooBig !== undefined) tell(refusalNotice([{ name: tooBig, refusal: 'too-big' }]));
    page.injectJavaScript(fileInputAnswer.cancel(request.id));
  } else {
    page.injectJavaScript(fileInputAnswer.end(request.id));
  }
}
