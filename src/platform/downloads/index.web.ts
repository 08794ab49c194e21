import type { DownloadPlatform } from './types';

/**
 * The web: the browser downloads the file itself, with the page's cookies, into its own
 * downloads folder under a name it picks (the suggested one where the address allows it).
 */
export const downloadPlatform: DownloadPlatform = {
  kind: 'browser',
  sdkLevel: () => 0,
  requestLegacyStoragePermission: async () => true,
  publicDownloadFolder: () => '',
  // The browser keeps its downloads out of the page's sight.
  fileExists: async () => false,
  makeFolder: async () => undefined,
  // The browser sends its cookies itself.
  cookieHeaders: async () => ({}),
  download: async ({ url, fileName }) => {
    const link = document.createElement('a');
    link.href = url;
    // Honoured for an address of the app's own origin; elsewhere the file opens in a tab of
    // its own, which the browser turns into a download when the server asks for one.
    link.download = fileName;
    link.target = '_blank';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return fileName;
  },
  openFile: async ({ url }) => {
    window.open(url, '_blank', 'noopener');
  },
};
