// Downloads that were under way when the app last stopped: the first download of a new process
// settles them. Its own file, so that the check runs on a store written before the process.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { downloadFileWithProgress, findDownload } from './downloader.service';
import { downloadManager } from '../../test/downloadManager';
import { renderWithHosts } from '../../test/render';
import { box, openStore, type DownloadRecord } from '../store/localStore';
import { alreadyDownloadedTexts } from '../widgets/downloadDialogs.widget';

const folder = `${downloadManager.publicDownloadFolder}/نوبراک`;
const record = (name: string, status: DownloadRecord['status'], updatedAt: number): DownloadRecord => ({
  url: `https://school.example/files/${name}`,
  path: `${folder}/${name}`,
  fileName: name,
  mime: 'application/pdf',
  status,
  updatedAt,
});

beforeAll(async () => {
  await openStore();
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});

it('settles what the last run left pending: a file that is there is complete, one that is not failed; this run’s own stay pending', async () => {
  downloadManager.reset();
  const earlier = Date.now() - 60_000;
  box('appSettings').set('downloads', [
    record('finished.pdf', 'pending', earlier),
    record('lost.pdf', 'pending', earlier),
    record('done.pdf', 'complete', earlier),
    record('now.pdf', 'pending', Date.now() + 1_000),
  ]);
  // Written by the download manager for the app after it stopped.
  downloadManager.files.add(`${folder}/finished.pdf`);
  downloadManager.ownFiles.add(`${folder}/finished.pdf`);

  // The first download of this run: the finished one is offered, not saved a second time.
  renderWithHosts();
  void downloadFileWithProgress('https://school.example/files/finished.pdf');
  expect(await screen.findByText(alreadyDownloadedTexts.message('finished.pdf'))).toBeTruthy();

  const status = (name: string) => findDownload(`https://school.example/files/${name}`)?.status;
  expect([status('finished.pdf'), status('lost.pdf'), status('done.pdf'), status('now.pdf')]).toEqual([
    'complete',
    'failed',
    'complete',
    'pending',
  ]);
});
