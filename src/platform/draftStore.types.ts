// What the drafts of forms (core/drafts) need from the platform: a small text per draft, kept
// where only the app reads it and where it outlives the app being killed, and the files a draft
// holds (its photos) kept beside it.

export type DraftStore = {
  /** The draft when the store can answer at once, else undefined: the form then waits for `read`. */
  peek: (name: string) => string | null | undefined;
  read: (name: string) => Promise<string | null>;
  write: (name: string, text: string) => Promise<void>;
  /** Removes the draft and its files; nothing happens when there is none. */
  remove: (name: string) => Promise<void>;
  /** Every stored draft whose name starts with `prefix`. */
  names: (prefix: string) => Promise<string[]>;
  /** Copies a file of the phone where the draft keeps it; the address it can be read at from now on. */
  keepFile: (name: string, uri: string, fileName: string) => Promise<string>;
};
