import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerFileInput, pickFilesFor, type UploadDeps } from './uploadPicker.controller';
import { renderWithHosts } from '../../test/render';
import { audioMediaTypes, UPLOAD_CHUNK_BYTES, UPLOAD_MAX_BYTES, VIDEO_MAX_SECONDS } from '../functions/uploadPicker.function';
import type { FilePickerPlatform, PickedFile } from '../platform/filePicker';
import { fileInputAnswer } from '../platform/webView/fileInputs';
import { currentSnackBar, dismissSnackBar, openDialogCount } from '../widgets/alerts.widget';
import { showSourceSheet } from '../widgets/sourceSheet.widget';

const photo: PickedFile = { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 3 };

function recordingPicker(files: PickedFile[] = [photo]): jest.Mocked<FilePickerPlatform> {
  return {
    takePhoto: jest.fn(async () => files),
    choosePhotos: jest.fn(async (_multiple: boolean) => files),
    recordVideo: jest.fn(async (_maxSeconds: number) => files),
    chooseVideo: jest.fn(async (_maxSeconds: number) => files),
    chooseFiles: jest.fn(async (_options: { types: readonly string[]; multiple: boolean }) => files),
    readChunks: jest.fn(async (_file: PickedFile, _bytes: number, _onChunk: (base64: string) => void, _signal?: AbortSignal) => undefined),
  };
}

afterEach(() => dismissSnackBar());

/** The snackbar's title and message, if one is up. */
const told = () => {
  const snack = currentSnackBar();
  return snack ? { title: snack.title, message: snack.message } : undefined;
};

/** Which picker was opened, and with what. */
function opened(picker: jest.Mocked<FilePickerPlatform>): [string, unknown[]][] {
  return (['takePhoto', 'choosePhotos', 'recordVideo', 'chooseVideo', 'chooseFiles'] as const)
    .filter((name) => picker[name].mock.calls.length > 0)
    .map((name) => [name, picker[name].mock.calls[0] as unknown[]]);
}

const sheetLabels = {
  image: ['دوربین عکاسی', 'گالری تصویر'],
  video: ['دوربین فیلمبرداری', 'گالری فیلم'],
};

describe('which sheet and which picker an input gets', () => {
  // accept list, multiple → the sheet shown (its rows), the row tapped, the picker opened
  it.each([
    ['image/*', false, 'image', 'gallery', ['choosePhotos', [false]]],
    ['image/*', true, 'image', 'gallery', ['choosePhotos', [true]]],
    ['image/png', true, 'image', 'camera', ['takePhoto', []]],
    ['image/*,video/*', false, 'image', 'gallery', ['choosePhotos', [false]]],
    ['video/mp4', false, 'video', 'camera', ['recordVideo', [VIDEO_MAX_SECONDS]]],
    ['video/*', true, 'video', 'gallery', ['chooseVideo', [VIDEO_MAX_SECONDS]]],
    ['audio/*', false, null, null, ['chooseFiles', [{ types: audioMediaTypes, multiple: false }]]],
    ['.pdf,.docx', false, null, null, ['chooseFiles', [{ types: ['*/*'], multiple: false }]]],
    ['', false, null, null, ['chooseFiles', [{ types: ['*/*'], multiple: false }]]],
    ['', true, null, null, ['chooseFiles', [{ types: ['*/*'], multiple: true }]]],
    ['.pdf', true, null, null, ['chooseFiles', [{ types: ['*/*'], multiple: true }]]],
  ] as const)('accept "%s", multiple %s: sheet %s, %s → %j', async (accept, multiple, sheet, row, picked) => {
    renderWithHosts();
    const picker = recordingPicker();
    const accepted = accept.split(',').filter((entry) => entry !== '');
    let result: Promise<PickedFile[]> = Promise.resolve([]);
    act(() => {
      result = pickFilesFor({ accept: accepted, multiple }, { picker, askSource: showSourceSheet });
    });
    if (sheet && row) {
      for (const label of sheetLabels[sheet]) expect(screen.getByText(label)).toBeOnTheScreen();
      // Only the rows of that sheet.
      const other = sheet === 'image' ? 'video' : 'image';
      for (const label of sheetLabels[other]) expect(screen.queryByText(label)).toBeNull();
      fireEvent.press(screen.getByTestId(`${sheet}-source-${row}`));
    } else {
      expect(openDialogCount()).toBe(0);
    }
    await act(async () => {
      await result;
    });
    expect(opened(picker)).toEqual([picked]);
    expect(openDialogCount()).toBe(0);
  });

  it.each(['image', 'video'] as const)(
    'dismissing the %s sheet picks nothing, opens no picker, and the next request gets the sheet again',
    async (kind) => {
      renderWithHosts();
      const picker = recordingPicker();
      for (let round = 0; round < 2; round += 1) {
        let result: Promise<PickedFile[]> = Promise.resolve([photo]);
        act(() => {
          result = pickFilesFor({ accept: [`${kind}/*`], multiple: false }, { picker, askSource: showSourceSheet });
        });
        expect(screen.getByText(sheetLabels[kind][0])).toBeOnTheScreen();
        fireEvent.press(screen.getByLabelText('بستن'));
        await act(async () => {
          await expect(result).resolves.toEqual([]);
        });
        expect(openDialogCount()).toBe(0);
        expect(screen.queryByText(sheetLabels[kind][0])).toBeNull();
        expect(opened(picker)).toEqual([]);
      }
    },
  );

  it.each([
    [false, ['a.png']],
    [true, ['a.png', 'b.png']],
  ])('photos from the gallery for an input that takes several: %p gives %p', async (multiple, names) => {
    const picker = recordingPicker([
      { ...photo, name: 'a.png' },
      { ...photo, name: 'b.png' },
    ]);
    const files = await pickFilesFor({ accept: ['image/*'], multiple }, { picker, askSource: async () => 'gallery' });
    expect(files.map((file) => file.name)).toEqual(names);
  });

  it('an audio input takes mp3, wav, flac, aac, m4a, ogg and opus files only, whatever the provider hands back', async () => {
    const named = (name: string): PickedFile => ({ ...photo, name });
    const picker = recordingPicker(
      ['voice.MP3', 'notes.ogg', 'x.wav', 'y.flac', 'z.aac', 'aac', 'memo.m4a', 'call.opus', 'doc.pdf', 'clip.mp4'].map(named),
    );
    const files = await pickFilesFor({ accept: ['audio/*'], multiple: false }, { picker, askSource: async () => undefined });
    expect(files.map((file) => file.name)).toEqual(['voice.MP3', 'notes.ogg', 'x.wav', 'y.flac', 'z.aac', 'memo.m4a', 'call.opus']);
    // The provider is asked for those types under the names phones give them.
    expect(picker.chooseFiles.mock.calls[0]![0].types).toEqual(
      expect.arrayContaining(['audio/mpeg', 'audio/mp4', 'audio/x-m4a', 'audio/ogg', 'audio/opus', 'audio/aac', 'audio/flac', 'audio/wav']),
    );
  });
});

describe('what is refused, and the user told why', () => {
  it.each([
    ['image', 'camera', true, 'برای عکس و فیلم، اجازهٔ دوربین لازم است.'],
    ['video', 'camera', false, 'می‌توانید آن را در تنظیمات گوشی بدهید.'],
    ['image', 'camera', false, 'می‌توانید آن را در تنظیمات گوشی بدهید.'],
  ] as const)(
    'a refused camera for an %s input (%s, may ask again: %s) picks nothing and says so',
    async (kind, source, askAgain, message) => {
      const picker = recordingPicker();
      picker.takePhoto.mockResolvedValue({ refused: 'camera', askAgain });
      picker.recordVideo.mockResolvedValue({ refused: 'camera', askAgain });
      await expect(pickFilesFor({ accept: [`${kind}/*`], multiple: false }, { picker, askSource: async () => source })).resolves.toEqual(
        [],
      );
      expect(told()).toEqual({ title: 'دسترسی به دوربین داده نشد', message });
    },
  );

  const video = (name: string, durationMs: number): PickedFile => ({
    uri: `file:///${name}`,
    name,
    type: 'video/mp4',
    size: 10,
    durationMs,
  });

  it.each([
    ['a gallery video over 30 minutes', 'gallery', 1_801_000, false],
    ['a recording from a camera app that ran over', 'camera', 2_400_000, false],
    ['a gallery video of 30 minutes and a fraction', 'gallery', 1_800_999, true],
    ['a short gallery video', 'gallery', 60_000, true],
  ] as const)('%s: kept %s', async (_what, source, durationMs, kept) => {
    const picker = recordingPicker([video('کلاس.mp4', durationMs)]);
    const files = await pickFilesFor({ accept: ['video/*'], multiple: false }, { picker, askSource: async () => source });
    expect(files.map((file) => file.name)).toEqual(kept ? ['کلاس.mp4'] : []);
    expect(told()).toEqual(kept ? undefined : { title: 'فیلم فرستاده نشد', message: '«کلاس.mp4» بلندتر از ۳۰ دقیقه است.' });
  });

  it('files over the size limit are refused before a byte is read, and named; the others are handed over', async () => {
    const huge = (name: string): PickedFile => ({ uri: `file:///${name}`, name, type: 'application/zip', size: UPLOAD_MAX_BYTES + 1 });
    const small: PickedFile = { uri: 'file:///ok.pdf', name: 'ok.pdf', type: 'application/pdf', size: UPLOAD_MAX_BYTES };
    const picker = recordingPicker([huge('a.zip'), small, huge('b.zip')]);
    picker.readChunks.mockImplementation(async (_file, _bytes, onChunk) => onChunk('AAAA'));
    const scripts: string[] = [];
    await answerFileInput(
      { injectJavaScript: (script) => scripts.push(script) },
      { type: 'nobrak:file-input', id: 3, accept: [], multiple: true },
      {
        picker,
        askSource: async () => undefined,
        showProgress: () => ({ update: () => undefined, close: () => undefined }),
      },
    );
    expect(picker.readChunks.mock.calls.map((call) => call[0].name)).toEqual(['ok.pdf']);
    expect(scripts[0]).toBe(fileInputAnswer.begin(3, [{ name: 'ok.pdf', type: 'application/pdf' }]));
    expect(scripts[scripts.length - 1]).toBe(fileInputAnswer.end(3));
    expect(told()).toEqual({ title: 'فایل فرستاده نشد', message: '«a.zip»، «b.zip» بزرگ‌تر از ۱۰۰ مگابایت هستند.' });
  });

  it('a file of unknown size found over the limit while it is read is refused, and the input left empty', async () => {
    const unknown: PickedFile = { uri: 'content://x', name: 'big.bin', type: '', size: -1 };
    const picker = recordingPicker([unknown]);
    const piece = 'A'.repeat((UPLOAD_CHUNK_BYTES / 3) * 4);
    let offered = 0;
    picker.readChunks.mockImplementation(async (_file, _bytes, onChunk, signal) => {
      // One piece more than the limit holds, unless the reading is stopped.
      for (let i = 0; i <= UPLOAD_MAX_BYTES / UPLOAD_CHUNK_BYTES && !signal?.aborted; i += 1) {
        offered += 1;
        onChunk(piece);
      }
    });
    let chunks = 0;
    const scripts: string[] = [];
    const page = {
      injectJavaScript: (script: string) => {
        if (script.includes('.chunk(')) chunks += 1;
        else scripts.push(script);
      },
    };
    await answerFileInput(
      page,
      { type: 'nobrak:file-input', id: 4, accept: [], multiple: false },
      {
        picker,
        askSource: async () => undefined,
        showProgress: () => ({ update: () => undefined, close: () => undefined }),
      },
    );
    expect(chunks).toBe(Math.floor(UPLOAD_MAX_BYTES / UPLOAD_CHUNK_BYTES));
    expect(offered).toBe(chunks + 1);
    expect(scripts[scripts.length - 1]).toBe(fileInputAnswer.cancel(4));
    expect(told()).toEqual({ title: 'فایل فرستاده نشد', message: '«big.bin» بزرگ‌تر از ۱۰۰ مگابایت است.' });
  });
});

describe('the progress of a large file', () => {
  const large: PickedFile = { uri: 'file:///cache/lesson.mp4', name: 'lesson.mp4', type: 'video/mp4', size: 8 * UPLOAD_CHUNK_BYTES };
  const piece = 'A'.repeat((UPLOAD_CHUNK_BYTES / 3) * 4);
  const request = { type: 'nobrak:file-input' as const, id: 9, accept: [], multiple: false };

  /** A reading that hands over one piece, then waits for the rest until it is aborted. */
  function stalledPicker() {
    const picker = recordingPicker([large]);
    picker.readChunks.mockImplementation(
      (_file, _bytes, onChunk, signal) =>
        new Promise<void>((_resolve, reject) => {
          onChunk(piece);
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    return picker;
  }

  it('is shown in Persian digits with a cancel button; cancelling stops the reading and the page keeps its input as it was', async () => {
    renderWithHosts();
    const picker = stalledPicker();
    const scripts: string[] = [];
    let answered: Promise<void> = Promise.resolve();
    act(() => {
      answered = answerFileInput({ injectJavaScript: (script) => scripts.push(script) }, request, {
        picker,
        askSource: async () => undefined,
      });
    });
    await waitFor(() => expect(screen.getByTestId('upload-progress-line')).toHaveTextContent('۱۲٪'));
    expect(screen.getByText('lesson.mp4')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('لغو'));
    await act(async () => {
      await answered;
    });
    expect(picker.readChunks.mock.calls[0]![3]?.aborted).toBe(true);
    expect(scripts).toEqual([
      fileInputAnswer.begin(9, [{ name: 'lesson.mp4', type: 'video/mp4' }]),
      fileInputAnswer.chunk(9, 0, piece),
      fileInputAnswer.abort(9),
    ]);
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('لغو')).toBeNull();
  });

  it('goes when the file is handed over', async () => {
    renderWithHosts();
    const picker = recordingPicker([large]);
    let shownWhileReading = 0;
    picker.readChunks.mockImplementation(async (_file, _bytes, onChunk) => {
      for (let i = 0; i < 8; i += 1) onChunk(piece);
      shownWhileReading = openDialogCount();
    });
    const scripts: string[] = [];
    await act(async () => {
      await answerFileInput({ injectJavaScript: (script) => scripts.push(script) }, request, { picker, askSource: async () => undefined });
    });
    expect(shownWhileReading).toBe(1);
    expect(scripts[scripts.length - 1]).toBe(fileInputAnswer.end(9));
    expect(openDialogCount()).toBe(0);
  });

  it('is not shown for small files', async () => {
    const picker = recordingPicker([photo]);
    let shownWhileReading = -1;
    picker.readChunks.mockImplementation(async () => {
      shownWhileReading = openDialogCount();
    });
    await answerFileInput({ injectJavaScript: () => undefined }, request, { picker, askSource: async () => undefined });
    expect(shownWhileReading).toBe(0);
  });
});

describe('the answer to the page', () => {
  const request = { type: 'nobrak:file-input' as const, id: 7, accept: [], multiple: true };

  it('hands each file over in pieces of the chunk size, in order, then ends', async () => {
    const second: PickedFile = { uri: 'file:///cache/b.pdf', name: 'b.pdf', type: 'application/pdf', size: 5 };
    const picker = recordingPicker([photo, second]);
    picker.readChunks.mockImplementation(async (file, _bytes, onChunk) => {
      onChunk(`${file.name}-1`);
      onChunk(`${file.name}-2`);
    });
    const scripts: string[] = [];
    await answerFileInput({ injectJavaScript: (script) => scripts.push(script) }, request, { picker, askSource: async () => undefined });
    expect(picker.readChunks.mock.calls.map((call) => call[1])).toEqual([UPLOAD_CHUNK_BYTES, UPLOAD_CHUNK_BYTES]);
    expect(scripts).toEqual([
      fileInputAnswer.begin(7, [
        { name: 'a.jpg', type: 'image/jpeg' },
        { name: 'b.pdf', type: 'application/pdf' },
      ]),
      fileInputAnswer.chunk(7, 0, 'a.jpg-1'),
      fileInputAnswer.chunk(7, 0, 'a.jpg-2'),
      fileInputAnswer.chunk(7, 1, 'b.pdf-1'),
      fileInputAnswer.chunk(7, 1, 'b.pdf-2'),
      fileInputAnswer.end(7),
    ]);
  });

  it.each<[string, (picker: jest.Mocked<FilePickerPlatform>) => void]>([
    ['nothing is chosen', (picker) => picker.chooseFiles.mockResolvedValue([])],
    ['the picker fails', (picker) => picker.chooseFiles.mockRejectedValue(new Error('no provider'))],
    ['a file cannot be read', (picker) => picker.readChunks.mockRejectedValue(new Error('gone'))],
  ])('when %s the input is left empty', async (_what, arrange) => {
    const picker = recordingPicker();
    arrange(picker);
    const scripts: string[] = [];
    const deps: UploadDeps = { picker, askSource: async () => undefined };
    await answerFileInput({ injectJavaScript: (script) => scripts.push(script) }, request, deps);
    expect(scripts[scripts.length - 1]).toBe(fileInputAnswer.cancel(7));
    expect(scripts).not.toContain(fileInputAnswer.end(7));
  });
});
