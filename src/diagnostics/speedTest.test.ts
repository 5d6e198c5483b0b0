import type { StreamAnswer, StreamRequest } from '@/platform/streamingHttp.types';
import {
  CAPS,
  createMeter,
  formatMbps,
  measureDown,
  measurePing,
  measureUp,
  runSpeedTest,
  speedQuality,
  type SpeedTestEnv,
  uploadRate,
} from './speedTest';

const MIB = 1024 * 1024;
const CHUNK = 64 * 1024;

type Service = {
  /** Time to the headers of each ping, in order. */
  pings?: number[];
  pingStatus?: number;
  /** Time between two chunks of a download body; `Infinity` stalls it. */
  chunkEvery?: (index: number) => number;
  downloadStatus?: number;
  /** Time to the answer of an upload, and its status, per request. */
  uploadTakes?: number;
  uploadStatus?: (index: number) => number;
};

function abortError() {
  return Object.assign(new Error('Requête annulée'), { name: 'AbortError' });
}

/** Resolves after `ms` of fake time, or rejects when the signal is raised. */
function after<T>(ms: number, signal: AbortSignal | undefined, value: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = Number.isFinite(ms) ? setTimeout(() => resolve(value()), ms) : undefined;
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

/** The measuring resource played on the fake clock; counts what it sends and receives. */
function fakeService(service: Service) {
  const seen = { requests: [] as { url: string; request: StreamRequest }[], downloaded: 0, uploaded: 0 };
  let pingIndex = 0;
  let uploadIndex = 0;
  const shared = new Uint8Array(CHUNK);
  const answer = (status: number, read: StreamAnswer['read'] = async () => null): StreamAnswer => ({
    status,
    read,
    text: async () => '',
    cancel: () => {},
  });

  const env: SpeedTestEnv = {
    baseUrl: 'https://kavix.test',
    headers: (token) => ({ authorization: `Bearer ${token}` }),
    now: () => Date.now(),
    random: Math.random,
    fetch: (url, request) => {
      seen.requests.push({ url, request });
      const bytes = new URL(url).searchParams.get('octets');
      if (request.method === 'POST') {
        const index = uploadIndex++;
        return after(service.uploadTakes ?? 100, request.signal, () => {
          const status = service.uploadStatus?.(index) ?? 200;
          if (status === 200) seen.uploaded += request.body?.byteLength ?? 0;
          return answer(status);
        });
      }
      if (bytes === '0') {
        const took = service.pings?.[pingIndex++] ?? 20;
        return after(took, request.signal, () => answer(service.pingStatus ?? 204));
      }
      let sent = 0;
      let index = 0;
      const read = () =>
        sent >= Number(bytes)
          ? Promise.resolve(null)
          : after(service.chunkEvery?.(index++) ?? 10, request.signal, () => {
              sent += CHUNK;
              seen.downloaded += CHUNK;
              return shared;
            });
      return after(1, request.signal, () => answer(service.downloadStatus ?? 200, read));
    },
  };
  return { env, seen };
}

/** Runs a phase to its end on the fake clock; returns its outcome and when it ended. */
async function settle<T>(start: () => Promise<T>) {
  const began = Date.now();
  const outcome = start().then(
    (value) => ({ value, error: null, endedAt: Date.now() - began }),
    (error: Error) => ({ value: null, error, endedAt: Date.now() - began }),
  );
  await jest.advanceTimersByTimeAsync(60_000);
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the meter', () => {
  it('counts after the warm-up only, what arrived after the first counted arrival', () => {
    let t = 0;
    const meter = createMeter(() => t);
    t = 400;
    meter.add(5_000_000); // warm-up: seen, not counted
    t = 1000;
    meter.add(1_000_000);
    t = 4000;
    meter.add(12_000_000);
    t = 8000;
    meter.add(12_000_000);
    expect(meter.total).toBe(30_000_000);
    // The arrival at 1000 ms opens the span: 24 000 000 bytes over the 7000 ms after it.
    expect(meter.finalRate()).toBeCloseTo(27.429, 3);
  });

  it.each<{ name: string; samples: [number, number][]; at: number; live: number | null }>([
    { name: 'nothing yet', samples: [], at: 500, live: null },
    // The first sample inside the last 1.5 s is the one at 1000 ms (total 2 MB).
    {
      name: 'the window’s first sample',
      samples: [
        [0, 1e6],
        [1000, 1e6],
        [2000, 1e6],
      ],
      at: 2500,
      live: ((3e6 - 2e6) * 8) / 1500 / 1000,
    },
    // None inside the window: the oldest.
    {
      name: 'the oldest when the window is empty',
      samples: [
        [0, 1e6],
        [100, 1e6],
      ],
      at: 5000,
      live: ((2e6 - 1e6) * 8) / 5000 / 1000,
    },
    { name: 'no time elapsed', samples: [[300, 1e6]], at: 300, live: 0 },
  ])('live rate: $name', ({ samples, at, live }) => {
    let t = 0;
    const meter = createMeter(() => t);
    for (const [time, bytes] of samples) {
      t = time;
      meter.add(bytes);
    }
    t = at;
    if (live === null) expect(meter.liveRate()).toBeNull();
    else expect(meter.liveRate()).toBeCloseTo(live, 6);
  });

  it('gives 0 when nothing came after the warm-up', () => {
    let t = 0;
    const meter = createMeter(() => t);
    t = 900;
    meter.add(1e6);
    t = 8000;
    expect(meter.finalRate()).toBe(0);
  });
});

describe('ping', () => {
  it('drops the first time, takes the median and the mean gap', async () => {
    const { env, seen } = fakeService({ pings: [80, 30, 32, 31, 29, 35, 30, 33] });
    const { value } = await settle(() => measurePing('jeton', {}, env));
    expect(value?.pingMs).toBe(31);
    expect(value?.jitterMs).toBeCloseTo(19 / 6, 6);
    const urls = seen.requests.map((r) => r.url);
    expect(urls).toHaveLength(8);
    expect(new Set(urls).size).toBe(8);
    expect(urls[0]).toMatch(/^https:\/\/kavix\.test\/api\/mon-kavix\/debit\?octets=0&n=0\.\d+/);
    expect(seen.requests[0].request.headers).toEqual({ authorization: 'Bearer jeton' });
  });

  it.each([200, 204])('accepts %p', async (status) => {
    const { env } = fakeService({ pingStatus: status });
    expect((await settle(() => measurePing('jeton', {}, env))).error).toBeNull();
  });

  it.each([301, 401, 500])('fails on %p with "Mesure impossible"', async (status) => {
    const { env } = fakeService({ pingStatus: status });
    expect((await settle(() => measurePing('jeton', {}, env))).error?.message).toBe('Mesure impossible');
  });

  it('passes the client’s own error on', async () => {
    const { env } = fakeService({});
    env.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    expect((await settle(() => measurePing('jeton', {}, env))).error?.message).toBe('Network request failed');
  });
});

describe('download', () => {
  // Three bodies, each 64 KiB every 10 ms: 157.3 Mbit/s.
  const RATE = (3 * CHUNK * 8) / 10 / 1000;

  it('measures 8 s on Wi-Fi, bodies after bodies, and reports the live rate', async () => {
    const { env, seen } = fakeService({});
    const live: number[] = [];
    const { value, endedAt } = await settle(() =>
      measureDown('jeton', CAPS.other.download, { onLive: (r) => live.push(r) }, env),
    );
    expect(endedAt).toBeGreaterThanOrEqual(8000);
    expect(endedAt).toBeLessThan(8100);
    expect(value!.mbps / RATE).toBeCloseTo(1, 1);
    expect(value!.loadedPingMs).toBe(20);
    // The pings under load start every 200 ms at most, whatever their answers' speed.
    const loadedPings = seen.requests.filter((r) => r.url.includes('octets=0&'));
    expect(loadedPings.length).toBeGreaterThanOrEqual(30);
    expect(loadedPings.length).toBeLessThanOrEqual(8000 / 200 + 1);
    expect(seen.downloaded).toBeGreaterThan(40 * MIB);
    // 8 MiB bodies at 52 KiB/ms over 8 s: each transfer asked more than once.
    const downloads = seen.requests.filter((r) => r.url.includes('octets=8388608'));
    expect(downloads.length).toBeGreaterThan(3);
    expect(live.length).toBeGreaterThanOrEqual(30);
    expect(live.at(-1)! / RATE).toBeCloseTo(1, 1);
  });

  it('stops at 40 MiB on mobile data, well before 8 s', async () => {
    const { env, seen } = fakeService({});
    const { value, endedAt } = await settle(() => measureDown('jeton', CAPS.cellular.download, {}, env));
    expect(endedAt).toBeLessThan(3000);
    expect(seen.downloaded).toBeGreaterThanOrEqual(40 * MIB);
    expect(seen.downloaded).toBeLessThanOrEqual(40 * MIB + 3 * CHUNK);
    expect(value!.mbps / RATE).toBeCloseTo(1, 1);
  });

  it('cuts stalled bodies at the hard stop', async () => {
    // Bodies flow for 2 s, then nothing more arrives.
    const began = Date.now();
    const { env } = fakeService({ chunkEvery: () => (Date.now() - began < 2000 ? 10 : Infinity) });
    const { value, error, endedAt } = await settle(() => measureDown('jeton', CAPS.other.download, {}, env));
    expect(error).toBeNull();
    expect(endedAt).toBe(8500);
    // 1 s of counted data spread over 7.5 s.
    expect(value!.mbps).toBeCloseTo((RATE * 1000) / 7500, 0);
  });

  it('stops within one chunk on the caller’s stop, and reports no rate after it', async () => {
    const { env, seen } = fakeService({});
    const stop = new AbortController();
    const live: number[] = [];
    setTimeout(() => stop.abort(), 3005);
    const outcome = await settle(() =>
      measureDown('jeton', CAPS.other.download, { signal: stop.signal, onLive: (r) => live.push(r) }, env),
    );
    expect(outcome.error?.message).toBe('Test arrêté');
    expect(outcome.endedAt).toBeLessThanOrEqual(3015);
    const atStop = Math.floor(3005 / 10) * 3 * CHUNK;
    expect(seen.downloaded).toBeLessThanOrEqual(atStop + 3 * CHUNK);
    expect(live).toHaveLength(12); // 250, 500, … 3000 ms
  });

  it('counts nothing from error answers', async () => {
    const { env, seen } = fakeService({ downloadStatus: 401 });
    const { value, endedAt } = await settle(() => measureDown('jeton', CAPS.other.download, {}, env));
    expect(value?.mbps).toBe(0);
    expect(endedAt).toBeLessThan(100);
    expect(seen.requests.filter((r) => r.url.includes('octets=8388608'))).toHaveLength(3);
  });
});

describe('upload', () => {
  // Two uploads of 1 MiB, each answered after 300 ms: 55.9 Mbit/s.
  const RATE = (2 * MIB * 8) / 300 / 1000;

  it('counts answered megabytes until 8 s, finishing the uploads under way', async () => {
    const { env, seen } = fakeService({ uploadTakes: 300 });
    const { value, endedAt } = await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(endedAt).toBe(8100);
    // Answers come in pairs: exactly the rate, not a megabyte too many over the span.
    expect(value!).toBeCloseTo(RATE, 6);
    const posts = seen.requests.map((r) => r.request);
    expect(posts[0].headers['content-type']).toBe('application/octet-stream');
    expect(seen.requests[0].url).not.toContain('octets');
    // One body for every request.
    expect(new Set(posts.map((p) => p.body)).size).toBe(1);
    expect(posts[0].body?.every((byte) => byte === 0)).toBe(true);
  });

  it.each([
    {
      name: 'paired answers',
      spans: [
        { first: 1100, last: 7100, bytes: 6 * MIB },
        { first: 1105, last: 7105, bytes: 6 * MIB },
      ],
      mbps: 2 * ((6 * MIB * 8) / 6000 / 1000),
    },
    {
      name: 'one answer only after the warm-up',
      spans: [
        { first: 1100, last: 0, bytes: 0 },
        { first: null, last: 0, bytes: 0 },
      ],
      mbps: 0,
    },
    { name: 'nothing after the warm-up', spans: [], mbps: 0 },
  ])('upload figure: $name', ({ spans, mbps }) => {
    expect(uploadRate(spans)).toBeCloseTo(mbps, 9);
  });

  it('stops at 15 MiB on mobile data', async () => {
    const { env, seen } = fakeService({});
    const { endedAt } = await settle(() => measureUp('jeton', CAPS.cellular.upload, {}, env));
    expect(endedAt).toBeLessThan(1000);
    expect(seen.uploaded).toBe(16 * MIB); // the second transfer's last upload was on its way
  });

  it('goes on with one transfer when the other is refused', async () => {
    const { env } = fakeService({ uploadTakes: 300, uploadStatus: (i) => (i === 1 ? 500 : 200) });
    const { value, error } = await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(error).toBeNull();
    expect(value! / (RATE / 2)).toBeCloseTo(1, 1);
  });

  it('ends with "Test arrêté" on the caller’s stop', async () => {
    const { env } = fakeService({});
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 2050);
    const { error, endedAt } = await settle(() => measureUp('jeton', CAPS.other.upload, { signal: stop.signal }, env));
    expect(error?.message).toBe('Test arrêté');
    expect(endedAt).toBe(2050);
  });
});

describe('runSpeedTest', () => {
  it('runs the three phases in order and rounds the figures', async () => {
    const { env } = fakeService({ pings: [80, 30, 32, 31, 29, 35, 30, 33] });
    const phases: string[] = [];
    const { value } = await settle(() =>
      runSpeedTest('jeton', { cellular: false, onPhase: (p) => phases.push(p) }, env),
    );
    expect(phases).toEqual(['ping', 'download', 'upload']);
    expect(value).toMatchObject({ pingMs: 31, jitterMs: 3.2, loadedPingMs: 20 });
    for (const figure of Object.values(value!)) expect(Math.round(figure! * 10) / 10).toBe(figure);
    expect(value!.downloadMbps).toBeGreaterThan(150);
    expect(value!.uploadMbps).toBeGreaterThan(160);
  });

  it('passes a stop during the pings on as the client’s cancellation', async () => {
    const { env } = fakeService({});
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 50);
    const { error } = await settle(() => runSpeedTest('jeton', { cellular: true, signal: stop.signal }, env));
    expect(error?.name).toBe('AbortError');
  });
});

describe('speedQuality', () => {
  it.each<[number, number, string, string]>([
    [100, 40, 'Excellente', 'success'],
    [100, 41, 'Bonne', 'success'],
    [30, 80, 'Bonne', 'success'],
    [500, 81, 'Correcte', 'warning'],
    [29.9, 5, 'Correcte', 'warning'],
    [8, 300, 'Correcte', 'warning'],
    [7.9, 5, 'Lente', 'danger'],
  ])('%p Mbit/s at %p ms: %p', (downloadMbps, pingMs, label, tone) => {
    expect(speedQuality({ downloadMbps, pingMs })).toMatchObject({ label, tone });
  });

  it('gives each grade its advice', () => {
    expect(speedQuality({ downloadMbps: 1, pingMs: 10 }).advice).toBe(
      'La connexion freine le téléphone. Kavix peut vérifier la box, le Wi-Fi ou l’abonnement.',
    );
  });
});

describe('formatMbps', () => {
  it.each<[number, string]>([
    [100, '100'],
    [99.94, '99,9'],
    [99.96, '100,0'],
    [123.5, '124'],
    [245, '245'],
    [1234.4, '1234'],
    [8.4, '8,4'],
    [0, '0,0'],
    [0.05, '0,1'],
    [Number.NaN, '0,0'],
  ])('%p → %p', (mbps, text) => {
    expect(formatMbps(mbps)).toBe(text);
  });
});
