import { DOWNLOAD_SIZES, UPLOAD_SIZES } from '@contract/diagnostics';
import type { StreamAnswer, StreamRequest, UploadRequest } from '@/platform/streamingHttp.types';
import {
  CAPS,
  formatMbps,
  measureDown,
  measurePing,
  measureUp,
  runSpeedTest,
  SPEED,
  speedQuality,
  type SpeedTestEnv,
} from './speedTest';

function abortError() {
  return Object.assign(new Error('Requête annulée'), { name: 'AbortError' });
}

/** Resolves after `ms` of fake time, or rejects when the signal is raised. */
function after<T>(ms: number, signal: AbortSignal | undefined, value: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = Number.isFinite(ms) ? setTimeout(() => resolve(value()), Math.max(0, ms)) : undefined;
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

/**
 * One direction of a link on the fake clock: what crosses it queues behind what was sent
 * before, at `mbps` for all transfers together and at `perStream` for each (a window-limited
 * connection), when given.
 */
function link(mbps: number, perStream?: number) {
  const rate = (mbps * 1000) / 8; // bytes per ms
  let free = 0;
  return {
    /** The fake clock counts whole ms: a chunk carries 2 ms of the link, 64 KiB at least. */
    chunk: Math.max(64 * 1024, Math.round(rate * 2)),
    /** A transfer's own pace on this link. */
    stream() {
      let own = 0;
      return (bytes: number, signal?: AbortSignal) => {
        const start = Math.max(Date.now(), own);
        const shared = Math.max(free, start) + bytes / rate;
        free = shared;
        own = perStream ? Math.max(shared, start + bytes / ((perStream * 1000) / 8)) : shared;
        return after(own - Date.now(), signal, () => undefined);
      };
    },
  };
}

type Service = {
  down?: number;
  up?: number;
  /** Mbit/s one connection carries at most. */
  perStream?: number;
  /** One way, ms. */
  latency?: number;
  /** Time to the headers of each ping, in order. */
  pings?: number[];
  pingStatus?: number;
  downloadStatus?: number;
  uploadStatus?: (index: number) => number;
  /** Whether the platform reports an upload's bytes as they leave. */
  progress?: boolean;
};

/** The measuring resource behind a link, played on the fake clock; counts what crosses it. */
function fakeService(service: Service = {}) {
  const latency = service.latency ?? 10;
  const down = link(service.down ?? 100, service.perStream);
  const up = link(service.up ?? 100, service.perStream);
  const seen = {
    requests: [] as { url: string; request: StreamRequest | UploadRequest; at: number }[],
    downloaded: 0,
    uploaded: 0,
    /** Download sizes asked for, in order. */
    sizes: [] as number[],
    /** Downloads and uploads under way, at most. */
    parallelDownloads: 0,
    parallelUploads: 0,
    bodies: [] as Uint8Array[],
  };
  let pingIndex = 0;
  let uploadIndex = 0;
  let uploading = 0;
  let downloading = 0;
  const began = Date.now();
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
      seen.requests.push({ url, request, at: Date.now() - began });
      const bytes = Number(new URL(url).searchParams.get('octets'));
      if (bytes === 0) {
        const took = service.pings?.[pingIndex++] ?? 2 * latency;
        return after(took, request.signal, () => answer(service.pingStatus ?? 204));
      }
      seen.sizes.push(bytes);
      const carry = down.stream();
      let sent = 0;
      downloading++;
      seen.parallelDownloads = Math.max(seen.parallelDownloads, downloading);
      const read = async () => {
        if (sent >= bytes) {
          downloading--;
          return null;
        }
        const chunk = Math.min(down.chunk, bytes - sent);
        try {
          await carry(chunk, request.signal);
        } catch (error) {
          downloading--;
          throw error;
        }
        sent += chunk;
        seen.downloaded += chunk;
        return new Uint8Array(chunk);
      };
      return after(2 * latency, request.signal, () => answer(service.downloadStatus ?? 200, read));
    },
    upload: {
      reportsProgress: service.progress ?? false,
      send: async (url, request) => {
        seen.requests.push({ url, request, at: Date.now() - began });
        seen.bodies.push(request.body);
        const index = uploadIndex++;
        uploading++;
        seen.parallelUploads = Math.max(seen.parallelUploads, uploading);
        try {
          await after(latency, request.signal, () => undefined);
          const carry = up.stream();
          const size = request.body.byteLength;
          for (let sent = 0; sent < size;) {
            const chunk = Math.min(up.chunk, size - sent);
            await carry(chunk, request.signal);
            sent += chunk;
            if (service.progress) request.onSent?.(sent);
          }
          const status = service.uploadStatus?.(index) ?? 200;
          if (status === 200) seen.uploaded += size;
          return await after(latency, request.signal, () => ({ status }));
        } finally {
          uploading--;
        }
      },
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
    const { env } = fakeService();
    env.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    expect((await settle(() => measurePing('jeton', {}, env))).error?.message).toBe('Network request failed');
  });
});

describe('download', () => {
  it.each([
    { link: 1, latency: 40 },
    { link: 20, latency: 15 },
    { link: 500, latency: 5 },
    { link: 2000, latency: 2 },
  ])('reads $link Mbit/s within 3 %, in answers that grow with it', async ({ link: mbps, latency }) => {
    const { env, seen } = fakeService({ down: mbps, latency });
    const live: number[] = [];
    const { value, endedAt } = await settle(() =>
      measureDown('jeton', CAPS.other.download, { onLive: (r) => live.push(r) }, env),
    );
    expect(value!.mbps / mbps).toBeGreaterThan(0.97);
    expect(value!.mbps / mbps).toBeLessThan(1.03);
    // On Wi-Fi the window ends the phase, or the cap beyond 1 000 Mbit/s.
    if (mbps < 1000) expect(endedAt).toBe(SPEED.MEASURE_MS);
    else expect(endedAt).toBeLessThan(SPEED.MEASURE_MS);
    expect(seen.sizes[0]).toBe(DOWNLOAD_SIZES.first);
    expect(Math.max(...seen.sizes)).toBeLessThanOrEqual(DOWNLOAD_SIZES.max);
    // A fast link is not held back by its number of requests: they grew with it.
    if (mbps >= 500) expect(Math.max(...seen.sizes)).toBeGreaterThan(16 * DOWNLOAD_SIZES.first);
    // The live rate comes from the same meter: at the end it reads the link too (within its
    // window's few chunks on the slowest).
    expect(live.at(-1)! / mbps).toBeGreaterThan(mbps > 1 ? 0.95 : 0.7);
    expect(live.at(-1)! / mbps).toBeLessThan(mbps > 1 ? 1.05 : 1.3);
  });

  it('adds streams while the rate still grows, up to four', async () => {
    // Each connection carries 25 Mbit/s of a 100 Mbit/s link: two streams read half of it.
    const { env, seen } = fakeService({ down: 100, perStream: 25 });
    const { value } = await settle(() => measureDown('jeton', CAPS.other.download, {}, env));
    expect(seen.parallelDownloads).toBe(SPEED.DOWNLOAD_STREAMS.max);
    expect(value!.mbps / 100).toBeGreaterThan(0.95);
  });

  it('keeps within the cap on mobile data, measuring what came before it', async () => {
    const { env, seen } = fakeService({ down: 2000, latency: 2 });
    const { value, endedAt } = await settle(() => measureDown('jeton', CAPS.cellular.download, {}, env));
    expect(seen.sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(CAPS.cellular.download);
    expect(seen.downloaded).toBe(CAPS.cellular.download);
    expect(endedAt).toBeLessThan(500);
    expect(value!.mbps / 2000).toBeGreaterThan(0.9);
  });

  it('stops within one chunk on the caller’s stop, and reports no rate after it', async () => {
    const { env, seen } = fakeService({ down: 50 });
    const stop = new AbortController();
    const live: number[] = [];
    setTimeout(() => stop.abort(), 3005);
    let atStop = 0;
    stop.signal.addEventListener('abort', () => (atStop = seen.downloaded));
    const outcome = await settle(() =>
      measureDown('jeton', CAPS.other.download, { signal: stop.signal, onLive: (r) => live.push(r) }, env),
    );
    expect(outcome.error?.message).toBe('Test arrêté');
    expect(outcome.endedAt).toBeLessThanOrEqual(3015);
    expect(seen.downloaded).toBe(atStop);
    expect(live).toHaveLength(12); // 250, 500, … 3000 ms
  });

  it('counts nothing from error answers', async () => {
    const { env, seen } = fakeService({ downloadStatus: 401 });
    const { value, endedAt } = await settle(() => measureDown('jeton', CAPS.other.download, {}, env));
    expect(value?.mbps).toBe(0);
    expect(endedAt).toBeLessThan(100);
    expect(seen.sizes).toEqual(Array(SPEED.DOWNLOAD_STREAMS.first).fill(DOWNLOAD_SIZES.first));
  });

  it('pings under load, one after the other', async () => {
    const { env, seen } = fakeService({ down: 50, latency: 20 });
    const { value } = await settle(() => measureDown('jeton', CAPS.other.download, {}, env));
    expect(value!.loadedPingMs).toBe(40);
    const pings = seen.requests.filter((r) => r.url.includes('octets=0&'));
    expect(pings.length).toBeGreaterThanOrEqual(30);
    expect(pings.length).toBeLessThanOrEqual(SPEED.MEASURE_MS / SPEED.LOADED_PING_EVERY_MS + 1);
  });
});

describe('upload', () => {
  it.each([
    { link: 1, latency: 40, progress: false },
    { link: 2, latency: 15, progress: false },
    { link: 2, latency: 15, progress: true },
    { link: 100, latency: 10, progress: false },
    { link: 500, latency: 5, progress: true },
  ])('reads $link Mbit/s within 5 % (progress reported: $progress)', async ({ link: mbps, latency, progress }) => {
    const { env, seen } = fakeService({ up: mbps, latency, progress });
    const live: number[] = [];
    const { value, endedAt } = await settle(() =>
      measureUp('jeton', CAPS.other.upload, { onLive: (r) => live.push(r) }, env),
    );
    expect(value! / mbps).toBeGreaterThan(0.95);
    expect(value! / mbps).toBeLessThan(1.05);
    // The uploads under way at the end finish about then; each was answered several times.
    expect(Math.abs(endedAt - SPEED.MEASURE_MS)).toBeLessThanOrEqual(SPEED.UPLOAD_REQUEST_MS);
    expect(seen.requests.length).toBeGreaterThanOrEqual(8);
    expect(seen.requests[0].request.body?.byteLength).toBe(UPLOAD_SIZES.first);
    expect(live.length).toBeGreaterThan(20);
  });

  it('sends parts of one zero body, as octet-stream, without octets', async () => {
    const { env, seen } = fakeService({ up: 200 });
    await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(new Set(seen.bodies.map((b) => b.buffer)).size).toBe(1);
    expect(seen.bodies[0].every((byte) => byte === 0)).toBe(true);
    expect(Math.max(...seen.bodies.map((b) => b.byteLength))).toBeLessThanOrEqual(UPLOAD_SIZES.max);
    expect(seen.requests[0].url).not.toContain('octets');
    expect(seen.requests[0].request.headers['content-type']).toBe('application/octet-stream');
    expect(seen.parallelUploads).toBeGreaterThan(1);
    expect(seen.parallelUploads).toBeLessThanOrEqual(SPEED.UPLOAD_STREAMS.max);
  });

  it('keeps within the cap on mobile data', async () => {
    const { env, seen } = fakeService({ up: 2000, latency: 2 });
    const { value } = await settle(() => measureUp('jeton', CAPS.cellular.upload, {}, env));
    const sent = seen.bodies.reduce((sum, b) => sum + b.byteLength, 0);
    expect(sent).toBeLessThanOrEqual(CAPS.cellular.upload);
    expect(value! / 2000).toBeGreaterThan(0.8);
  });

  it('goes on with the others when a stream is refused', async () => {
    const { env } = fakeService({ up: 20, uploadStatus: (i) => (i === 2 ? 500 : 200) });
    const { value, error } = await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(error).toBeNull();
    expect(value! / 20).toBeGreaterThan(0.9);
  });

  it('counts nothing when every upload is refused', async () => {
    const { env, seen } = fakeService({ uploadStatus: () => 413 });
    const { value, error } = await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(error).toBeNull();
    expect(value).toBe(0);
    expect(seen.requests).toHaveLength(1);
  });

  it('ends with "Test arrêté" on the caller’s stop', async () => {
    const { env } = fakeService({ up: 10 });
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 2050);
    const { error, endedAt } = await settle(() => measureUp('jeton', CAPS.other.upload, { signal: stop.signal }, env));
    expect(error?.message).toBe('Test arrêté');
    expect(endedAt).toBe(2050);
  });

  it('cuts the uploads that outlast the grace, and measures up to the answers before', async () => {
    // The link collapses at 7 s: nothing sent after it is answered.
    const { env } = fakeService({ up: 10 });
    const send = env.upload.send;
    const began = Date.now();
    env.upload.send = (url, request) =>
      Date.now() - began > 7000 ? after(Infinity, request.signal, () => ({ status: 200 })) : send(url, request);
    const { value, endedAt } = await settle(() => measureUp('jeton', CAPS.other.upload, {}, env));
    expect(endedAt).toBe(SPEED.MEASURE_MS + SPEED.UPLOAD_GRACE_MS);
    expect(value! / 10).toBeGreaterThan(0.95);
  });
});

describe('runSpeedTest', () => {
  it('runs the three phases in order and rounds the figures', async () => {
    const { env } = fakeService({ pings: [80, 30, 32, 31, 29, 35, 30, 33], down: 300, up: 40 });
    const phases: string[] = [];
    const { value } = await settle(() =>
      runSpeedTest('jeton', { cellular: false, onPhase: (p) => phases.push(p) }, env),
    );
    expect(phases).toEqual(['ping', 'download', 'upload']);
    expect(value).toMatchObject({ pingMs: 31, jitterMs: 3.2, loadedPingMs: 20 });
    for (const figure of Object.values(value!)) expect(Math.round(figure! * 10) / 10).toBe(figure);
    expect(value!.downloadMbps / 300).toBeCloseTo(1, 1);
    expect(value!.uploadMbps / 40).toBeCloseTo(1, 1);
  });

  it('on mobile data uses no more than the 55 Mo the screen promises, however fast the link', async () => {
    const { env, seen } = fakeService({ down: 2000, up: 2000, latency: 2 });
    const { value } = await settle(() => runSpeedTest('jeton', { cellular: true }, env));
    expect(seen.downloaded + seen.uploaded).toBeLessThanOrEqual(55_000_000 * 0.96);
    expect(value!.downloadMbps).toBeGreaterThan(1500);
  });

  it('passes a stop during the pings on as the client’s cancellation', async () => {
    const { env } = fakeService();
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
