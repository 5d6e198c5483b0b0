// The browser's FontFace API, played by a stand-in whose loads the test settles.
import { facesLoaded, loadFaces } from './typeface.web';

type Made = { family: string; source: string; settle: (ok: boolean) => void };
/**
 * Faces in order of construction, shared by the tests and never reset: the first test makes 0 and
 * 1, the second 2 and 3, so the tests depend on running in order.
 */
const made: Made[] = [];
const added = new Set<object>();

class StandInFace {
  private result: Promise<void>;
  /**
   * The promise executor runs synchronously, so this placeholder is replaced before the
   * constructor records the face.
   */
  private settleWith: (ok: boolean) => void = () => {};
  constructor(family: string, source: string) {
    this.result = new Promise((resolve, reject) => {
      this.settleWith = (ok) => (ok ? resolve() : reject(new Error('network')));
    });
    made.push({ family, source, settle: (ok) => this.settleWith(ok) });
  }
  load() {
    return this.result;
  }
}

beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: StandInFace,
    document: { fonts: { add: (f: object) => added.add(f), delete: (f: object) => added.delete(f) } },
  });
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

it('loads each face once from its WOFF2 file and tells when all are in', async () => {
  const first = loadFaces(['Geist_400Regular', 'Geist_700Bold']);
  // Geist_700Bold is still loading here, so this call must wait on that load without constructing
  // a third face.
  const again = loadFaces(['Geist_700Bold']);
  expect(made.map((m) => m.family)).toEqual(['Geist_400Regular', 'Geist_700Bold']);
  expect(made[0].source).toMatch(/^url\(".*Geist_400Regular.*"\) format\("woff2"\)$/);
  // Settled out of order, so the second call finishes while the first still waits for
  // Geist_400Regular.
  made[1].settle(true);
  await again;
  expect(facesLoaded(['Geist_700Bold'])).toBe(true);
  expect(facesLoaded(['Geist_400Regular', 'Geist_700Bold'])).toBe(false);
  made[0].settle(true);
  await first;
  expect(facesLoaded(['Geist_400Regular', 'Geist_700Bold'])).toBe(true);
  expect(added.size).toBe(2);
});

it('withdraws a face that failed and tries it again on the next call', async () => {
  const failing = loadFaces(['Geist_600SemiBold']);
  made[2].settle(false);
  await expect(failing).rejects.toThrow('network');
  expect(facesLoaded(['Geist_600SemiBold'])).toBe(false);
  // The two faces left by the previous test remain; the failed one is no longer among them.
  expect(added.size).toBe(2);
  const retry = loadFaces(['Geist_600SemiBold']);
  // Lets pending promise callbacks run, so the retry has constructed its new face before made[3]
  // is used.
  await flush();
  expect(made).toHaveLength(4);
  made[3].settle(true);
  await retry;
  expect(facesLoaded(['Geist_600SemiBold'])).toBe(true);
});

it('refuses a face it has no file for', async () => {
  await expect(loadFaces(['Geist_900Black'])).rejects.toThrow('Unknown face');
});
