// A stand-in of expo-file-system for tests of the phone's file code: its files are the addresses
// in `storedFiles`, the cache folder is file:///data/cache/, and a file's content address is the
// one the app's file provider would give. Each test file installs it with
//   jest.mock('expo-file-system', () => jest.requireActual('@testing/fileSystem').expoFileSystem);
// and reads or empties `storedFiles` itself.

export const storedFiles = new Set<string>();

class Directory {
  uri: string;
  constructor(base: { uri: string }, name: string) {
    this.uri = `${base.uri}${name}/`;
  }
  create = jest.fn();
  get exists() {
    return [...storedFiles].some((f) => f.startsWith(this.uri));
  }
  delete() {
    for (const f of [...storedFiles]) if (f.startsWith(this.uri)) storedFiles.delete(f);
  }
}

class File {
  static downloadFileAsync = jest.fn(async (_url: string, to: File) => {
    storedFiles.add(to.uri);
    return to;
  });
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists() {
    return storedFiles.has(this.uri);
  }
  get contentUri() {
    return this.uri.replace('file:///data/cache/', 'content://fr.kavix.app.files/');
  }
  delete() {
    storedFiles.delete(this.uri);
  }
}

export const expoFileSystem = { Directory, File, Paths: { cache: { uri: 'file:///data/cache/' } } };
