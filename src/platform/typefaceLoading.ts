// Loading a set of named faces, each once: a face that failed is tried again on the next call.

export type FaceLoading = {
  load: (names: readonly string[]) => Promise<void>;
  loaded: (names: readonly string[]) => boolean;
};

/** `loadedElsewhere` tells of a face loaded before this module was asked for it. */
export function onceEach(
  loadOne: (name: string) => Promise<unknown>,
  loadedElsewhere: (name: string) => boolean = () => false,
): FaceLoading {
  const pending = new Map<string, Promise<unknown>>();
  const done = new Set<string>();
  const one = (name: string) => {
    let loading = pending.get(name);
    if (!loading) {
      loading = loadOne(name).then(
        () => done.add(name),
        (error: unknown) => {
          pending.delete(name);
          throw error;
        },
      );
      pending.set(name, loading);
    }
    return loading;
  };
  return {
    load: async (names) => {
      await Promise.all(names.map(one));
    },
    loaded: (names) => names.every((name) => done.has(name) || loadedElsewhere(name)),
  };
}
