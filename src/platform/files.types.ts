// What the document downloads need from the platform: a cache folder, downloads with headers,
// a viewer app for a file, and the share sheet. Android and the web build each give one.

/** Android's view action on a file's content address, with read access granted to the viewer. */
export type ViewIntent = { action: string; type: string; flags: number };

export type ShareOptions = { mimeType: string; dialogTitle: string; uti?: string };

export type FileIo = {
  /** The cache folder `name`, created with any missing parent; its address. */
  ensureCacheFolder: (name: string) => Promise<string>;
  deleteIfExists: (fileUri: string) => Promise<void>;
  /** Removes the cache folder `name` and everything in it; nothing when it is not there. */
  deleteCacheFolder: (name: string) => Promise<void>;
  /** Downloads into the file with the headers; an error status counts as a failure. */
  download: (url: string, fileUri: string, headers: Record<string, string>) => Promise<void>;
  /** Starts the view activity on the file's content address; rejects when nothing can show it. */
  startActivity: (fileUri: string, intent: ViewIntent) => Promise<void>;
  share: (fileUri: string, options: ShareOptions) => Promise<void>;
};
