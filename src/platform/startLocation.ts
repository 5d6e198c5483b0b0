// Where the router starts. On Android it starts from the app's own link, which this leaves alone.

/** Moves the address the router is about to read to `path`, unless it is one of `kept`. */
export function replaceStartPath(_path: string, _kept: readonly string[] = []): void {}
