// The browser's FontFace API, played by a stand-in whose loads the test settles.
import { facesLoaded, loadFaces } from './typeface.web';

type Made = { family: string; source: string; settle: (ok: boolean) => void };
const made: Made[] = [];
const added = new Set<StandInFace>();

class StandInFace {
  status: 'unloaded' | 'loading' | 'loaded' | 'error' = 'unloaded';
  private result: Promise<void>;
  private settleWith: (ok: boolean) => void = () => {};
  constructor(
    readonly family: string,
    source: string,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.settleWith = (ok) => {
        this.status = ok ? 'loaded' : 'error';
        if (ok) resolve();
        else reject(new Error('network'));
      };
    });
    made.push({ family, source, settle: (ok) => this.settleWith(ok) });
  }
  load() {
    if (this.status === 'unloaded') this.status = 'loading';
    return this.result;
  }
}

beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: StandInFace,
    document: {
      fonts: {
        add: (f: StandInFace) => added.add(f),
        delete: (f: StandInFace) => added.delete(f),
        [Symbol.iterator]: () => added.values(),
      },
    },
  });
});

beforeEach(() => {
  made.length = 0;
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

it('loads each face once from its WOFF2 file and tells when all are in', async () => {
  const first = loadFaces(['Geist_400Regular', 'Geist_700Bold']);
  const again = loadFaces(['Geist_700Bold']);
  expect(made.map((m) => m.family)).toEqual(['Geist_400Regular', 'Geist_700Bold']);
  expect(made[0].source).toMatch(/^url\(".*Geist_400Regular.*"\) format\("woff2"\)$/);
  made[1].settle(true);
  await again;
  expect(facesLoaded(['Geist_700Bold'])).toBe(true);
  expect(facesLoaded(['Geist_400Regular', 'Geist_700Bold'])).toBe(false);
  made[0].settle(true);
  await first;
  expect(facesLoaded(['Geist_400Regular', 'Geist_700Bold'])).toBe(true);
  expect(added.size).toBe(2);
});

it('takes over the faces the page started itself, and knows at once when they are in', async () => {
  const pages = new StandInFace('"Geist_800ExtraBold"', 'url("/page.woff2")');
  added.add(pages);
  pages.load();
  expect(facesLoaded(['Geist_800ExtraBold'])).toBe(false);
  made[0].settle(true);
  // Loaded before anyone asked this module: no wait, no second face.
  expect(facesLoaded(['Geist_800ExtraBold'])).toBe(true);
  await loadFaces(['Geist_800ExtraBold']);
  expect(made).toHaveLength(1);
});

it('withdraws a face that failed and tries it again on the next call', async () => {
  const before = added.size;
  const failing = loadFaces(['Geist_600SemiBold']);
  made[0].settle(false);
  await expect(failing).rejects.toThrow('network');
  expect(facesLoaded(['Geist_600SemiBold'])).toBe(false);
  expect(added.size).toBe(before);
  const retry = loadFaces(['Geist_600SemiBold']);
  await flush();
  expect(made).toHaveLength(2);
  made[1].settle(true);
  await retry;
  expect(facesLoaded(['Geist_600SemiBold'])).toBe(true);
});

it('refuses a face it has no file for', async () => {
  await expect(loadFaces(['Geist_900Black'])).rejects.toThrow('Unknown face');
});
