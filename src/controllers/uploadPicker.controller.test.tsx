import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerFileInput, pickFilesFor, type UploadDeps } from './uploadPicker.controller';
import { renderWithHosts } from '../../test/render';
import { audioMediaTypes, UPLOAD_CHUNK_BYTES, VIDEO_MAX_SECONDS } from '../functions/uploadPicker.function';
import type { FilePickerPlatform, PickedFile } from '../platform/filePicker';
import { fileInputAnswer } from '../platform/webView/fileInputs';
import { openDialogCount } from '../widgets/alerts.widget';
import { showSourceSheet } from '../widgets/sourceSheet.widget';

const photo: PickedFile = { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 3 };

function recordingPicker(files: PickedFile[] = [photo]): jest.Mocked<FilePickerPlatform> {
  return {
    takePhoto: jest.fn(async () => files),
    choosePhotos: jest.fn(async (_multiple: boolean) => files),
    recordVideo: jest.fn(async (_maxSeconds: number) => files),
    chooseVideo: jest.fn(async (_maxSeconds: number) => files),
    chooseFiles: jest.fn(async (_options: { types: readonly string[]; multiple: boolean }) => files),
    readChunks: jest.fn(async (_file: PickedFile, _bytes: number, _onChunk: (base64: string) => void) => undefined),
  };
}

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

  it('an audio input takes only mp3, wav, flac and aac files, whatever the provider hands back', async () => {
    const named = (name: string): PickedFile => ({ ...photo, name });
    const picker = recordingPicker([named('voice.MP3'), named('notes.ogg'), named('x.wav'), named('y.flac'), named('z.aac'), named('aac')]);
    const files = await pickFilesFor({ accept: ['audio/*'], multiple: false }, { picker, askSource: async () => undefined });
    expect(files.map((file) => file.name)).toEqual(['voice.MP3', 'x.wav', 'y.flac', 'z.aac']);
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
