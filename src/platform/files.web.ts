// The web build's downloads: kept in memory under the same names as on the phone, opened in a
// new tab, or saved by the browser when no tab may open.
import type { FileIo, ShareOptions, ViewIntent } from './files.types';
import { CACHE_ROOT, forget, forgetFolder, keep, keptAt, type Kept } from './webDownloads';

export type { FileIo, ShareOptions, ViewIntent };

function keptFile(fileUri: string): Kept {
  const found = keptAt(fileUri);
  if (!found) throw new Error(`not downloaded: ${fileUri}`);
  return found;
}

export const fileIo: FileIo = {
  async ensureCacheFolder(name) {
    return `${CACHE_ROOT}${name}`;
  },
  async deleteIfExists(fileUri) {
    forget(fileUri);
  },
  async deleteCacheFolder(name) {
    forgetFolder(name);
  },
  async download(url, fileUri, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    keep(fileUri, await response.blob());
  },
  async startActivity(fileUri, _intent) {
    const opened = window.open(keptFile(fileUri).url, '_blank');
    // A blocked pop-up: the caller saves the file instead.
    if (!opened) throw new Error('the browser kept the tab from opening');
    opened.opener = null;
  },
  async share(fileUri, _options) {
    const link = document.createElement('a');
    link.href = keptFile(fileUri).url;
    link.download = fileUri.slice(fileUri.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
