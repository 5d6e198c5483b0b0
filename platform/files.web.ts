// The web build's downloads: kept in memory under the same names as on the phone, opened in a
// new tab, or saved by the browser when no tab may open.
import type { FileIo, ShareOptions, ViewIntent } from './files.types';

export type { FileIo, ShareOptions, ViewIntent };

const ROOT = 'cache:/';
type Kept = { blob: Blob; url: string };
const kept = new Map<string, Kept>();

function forget(fileUri: string): void {
  const found = kept.get(fileUri);
  if (!found) return;
  URL.revokeObjectURL(found.url);
  kept.delete(fileUri);
}

function keptFile(fileUri: string): Kept {
  const found = kept.get(fileUri);
  if (!found) throw new Error(`not downloaded: ${fileUri}`);
  return found;
}

export const fileIo: FileIo = {
  async ensureCacheFolder(name) {
    return `${ROOT}${name}`;
  },
  async deleteIfExists(fileUri) {
    forget(fileUri);
  },
  async download(url, fileUri, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download answered ${response.status}`);
    const blob = await response.blob();
    forget(fileUri);
    kept.set(fileUri, { blob, url: URL.createObjectURL(blob) });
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
