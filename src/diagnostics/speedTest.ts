// The speed test against the service's measuring resource: reactivity, then download, then
// upload, with a live rate while data flows, caps on the volume used, and a stop at any time.
import { DIAGNOSTICS, DOWNLOAD_BYTES, MEASURE_QUERY, UPLOAD_BYTES } from '@contract/diagnostics';
import { apiHeaders } from '@/core/api';
import { KAVIX_URL } from '@/core/config';
import type { StreamAnswer, StreamingFetch } from '@/platform/streamingHttp.types';
import { streamingFetch } from '@/platform/streamingHttp';
import { SPEED_GRADES, SPEED_TEXTS } from './texts';

export type SpeedPhase = 'ping' | 'download' | 'upload';

export type SpeedTestOptions = {
  /** Over mobile data: the lower caps apply. */
  cellular: boolean;
  signal?: AbortSignal;
  onPhase?: (phase: SpeedPhase) => void;
  /** The current rate in Mbit/s, every 250 ms of the download and the upload. */
  onLive?: (mbps: number) => void;
};

/** Rates in Mbit/s (10^6 bits), times in ms, each to one decimal. */
export type SpeedResult = {
  downloadMbps: number;
  uploadMbps: number;
  pingMs: number;
  jitterMs: number;
  /** Median ping while the download runs (the latency under load); null when none came back. */
  loadedPingMs: number | null;
};

export type SpeedTone = 'success' | 'warning' | 'danger';
export type SpeedQuality = { label: string; tone: SpeedTone; advice: string };

/** What the test talks to and counts time with; the platform's unless a test gives its own. */
export type SpeedTestEnv = {
  fetch: StreamingFetch;
  /** The service's address, without a trailing slash. */
  baseUrl: string;
  headers: (token: string) => Record<string, string>;
  /** A monotonic clock, ms. */
  now: () => number;
  random: () => number;
};

export const SPEED = {
  PINGS: 8,
  MEASURE_MS: 8000,
  WARM_UP_MS: 1000,
  DOWNLOAD_HARD_STOP_MS: 8500,
  LIVE_EVERY_MS: 250,
  LIVE_WINDOW_MS: 1500,
  DOWNLOAD_TRANSFERS: 3,
  UPLOAD_TRANSFERS: 2,
  /** Under load, a ping starts at most this often: a probe, not a flood of requests. */
  LOADED_PING_EVERY_MS: 200,
} as const;

const MIB = 1024 * 1024;
export const CAPS = {
  cellular: { download: 40 * MIB, upload: 15 * MIB },
  other: { download: 200 * MIB, upload: 60 * MIB },
} as const;

export function platformSpeedTestEnv(): SpeedTestEnv {
  return {
    fetch: streamingFetch,
    baseUrl: KAVIX_URL,
    // The measuring resource is the customer's, not an organisation's.
    headers: (token) => apiHeaders(token),
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    random: Math.random,
  };
}

/** Halves go up; a tiny offset keeps 1.45 (14.4999… after × 10) from going down. */
export function round1(value: number): number {
  return Math.round(value * 10 + 1e-9) / 10;
}

export type Meter = {
  /** Bytes seen since the phase began. */
  readonly total: number;
  /** ms since the phase began. */
  elapsed(): number;
  add(bytes: number): void;
  /** Mbit/s over the last 1.5 s, or null before anything arrived. */
  liveRate(): number | null;
  /** Mbit/s over what arrived after the warm-up; 0 when nothing did. */
  finalRate(): number;
};

/** One per transfer phase, shared by its transfers (one event thread: no lock needed). */
export function createMeter(now: () => number): Meter {
  const start = now();
  let total = 0;
  let counted = 0;
  let firstCounted: number | null = null;
  const times: number[] = [];
  const totals: number[] = [];
  const elapsed = () => now() - start;
  return {
    get total() {
      return total;
    },
    elapsed,
    add(bytes) {
      const t = elapsed();
      total += bytes;
      if (t >= SPEED.WARM_UP_MS) {
        // The first counted arrival opens the span; its own bytes travelled before it, so they
        // stay out. Counting them would put one 1 MiB upload too many over the span (+14 % at
        // 10 Mbit/s); a download's chunk is small enough that either way reads the same.
        if (firstCounted === null) firstCounted = t;
        else counted += bytes;
      }
      times.push(t);
      totals.push(total);
    },
    liveRate() {
      if (times.length === 0) return null;
      const t = elapsed();
      // Samples are in time order: the first one inside the window, else the oldest.
      let low = 0;
      let high = times.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (times[mid] >= t - SPEED.LIVE_WINDOW_MS) high = mid;
        else low = mid + 1;
      }
      const at = low < times.length ? low : 0;
      const span = t - times[at];
      return span === 0 ? 0 : ((total - totals[at]) * 8) / span / 1000;
    },
    finalRate() {
      if (firstCounted === null || counted === 0) return 0;
      const span = elapsed() - firstCounted;
      return span <= 0 ? 0 : (counted * 8) / span / 1000;
    },
  };
}

/** Reports the meter's live rate every 250 ms until `stop`, or until `halted` says so. */
function liveReports(meter: Meter, onLive: SpeedTestOptions['onLive'], halted: () => boolean): () => void {
  if (!onLive) return () => {};
  const timer = setInterval(() => {
    if (halted()) return;
    const rate = meter.liveRate();
    if (rate !== null) onLive(rate);
  }, SPEED.LIVE_EVERY_MS);
  return () => clearInterval(timer);
}

/** Resolves after `ms`, or at once when the signal is raised. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

function measureUrl(env: SpeedTestEnv, bytes: number | null): string {
  const query = bytes === null ? '' : `${MEASURE_QUERY.bytes}=${bytes}&`;
  return `${env.baseUrl}${DIAGNOSTICS.measure}?${query}${MEASURE_QUERY.nonce}=${env.random()}`;
}

const isOk = (answer: StreamAnswer) => answer.status >= 200 && answer.status <= 299;

/** The time to the headers of one ping; rejects with "Mesure impossible" on a refusal. */
async function ping(token: string, signal: AbortSignal | undefined, env: SpeedTestEnv): Promise<number> {
  const sent = env.now();
  const answer = await env.fetch(measureUrl(env, 0), { method: 'GET', headers: env.headers(token), signal });
  const took = env.now() - sent;
  answer.cancel();
  if (!isOk(answer)) throw new Error(SPEED_TEXTS.failed);
  return took;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Eight pings one after the other; the first warms the connection up and is dropped. */
export async function measurePing(
  token: string,
  options: Pick<SpeedTestOptions, 'signal'>,
  env: SpeedTestEnv,
): Promise<{ pingMs: number; jitterMs: number }> {
  const times: number[] = [];
  for (let i = 0; i < SPEED.PINGS; i++) times.push(await ping(token, options.signal, env));
  // Seven times left: the median is the fourth smallest.
  const kept = times.slice(1);
  let gaps = 0;
  for (let i = 1; i < kept.length; i++) gaps += Math.abs(kept[i] - kept[i - 1]);
  return { pingMs: median(kept), jitterMs: gaps / (kept.length - 1) };
}

/**
 * Three streams of 8 MiB answers at once until 8 s, the cap, the hard stop or the caller's
 * stop; meanwhile pings one after the other, for the latency under load.
 */
export async function measureDown(
  token: string,
  cap: number,
  options: Pick<SpeedTestOptions, 'signal' | 'onLive'>,
  env: SpeedTestEnv,
): Promise<{ mbps: number; loadedPingMs: number | null }> {
  const meter = createMeter(env.now);
  const internal = new AbortController();
  const stopAll = () => internal.abort();
  const caller = options.signal;
  if (caller?.aborted) stopAll();
  caller?.addEventListener('abort', stopAll);
  const hardStop = setTimeout(stopAll, SPEED.DOWNLOAD_HARD_STOP_MS);
  const stopLive = liveReports(meter, options.onLive, () => internal.signal.aborted);

  const transfer = async () => {
    while (!internal.signal.aborted && meter.elapsed() < SPEED.MEASURE_MS && meter.total < cap) {
      const answer = await env.fetch(measureUrl(env, DOWNLOAD_BYTES), {
        method: 'GET',
        headers: env.headers(token),
        signal: internal.signal,
      });
      // An error answer (an expired session, a refusal) carries no measuring data: counting its
      // few bytes in a tight loop of requests would report a figure that means nothing.
      if (!isOk(answer)) {
        answer.cancel();
        return;
      }
      for (let chunk = await answer.read(); chunk !== null; chunk = await answer.read()) {
        meter.add(chunk.byteLength);
        if (internal.signal.aborted) {
          answer.cancel();
          return;
        }
        if (meter.elapsed() >= SPEED.MEASURE_MS || meter.total >= cap) {
          stopAll();
          answer.cancel();
          return;
        }
      }
    }
  };

  const loaded: number[] = [];
  const pings = async () => {
    while (!internal.signal.aborted) {
      const sent = env.now();
      loaded.push(await ping(token, internal.signal, env));
      const rest = SPEED.LOADED_PING_EVERY_MS - (env.now() - sent);
      if (rest > 0) await pause(rest, internal.signal);
    }
  };

  try {
    const transfers = Promise.allSettled(Array.from({ length: SPEED.DOWNLOAD_TRANSFERS }, transfer));
    const pinging = pings().catch(() => {});
    await transfers;
    // The transfers may all end early (refused answers): the pings end with them.
    stopAll();
    await pinging;
  } finally {
    clearTimeout(hardStop);
    stopLive();
    caller?.removeEventListener('abort', stopAll);
  }
  if (caller?.aborted) throw new Error(SPEED_TEXTS.stopped);
  return { mbps: meter.finalRate(), loadedPingMs: loaded.length > 0 ? median(loaded) : null };
}

/** Two streams of 1 MiB uploads, each counted once answered, until 8 s, the cap or the caller's stop. */
export async function measureUp(
  token: string,
  cap: number,
  options: Pick<SpeedTestOptions, 'signal' | 'onLive'>,
  env: SpeedTestEnv,
  body: Uint8Array<ArrayBuffer> = new Uint8Array(UPLOAD_BYTES),
): Promise<number> {
  const meter = createMeter(env.now);
  const caller = options.signal;
  const stopLive = liveReports(meter, options.onLive, () => caller?.aborted === true);
  const headers = { ...env.headers(token), 'content-type': 'application/octet-stream' };

  // Each transfer's own counted answers: from its first answer after the warm-up to its last.
  const spans: { first: number | null; last: number; bytes: number }[] = [];
  const transfer = async () => {
    const span: { first: number | null; last: number; bytes: number } = { first: null, last: 0, bytes: 0 };
    spans.push(span);
    while (!caller?.aborted && meter.elapsed() < SPEED.MEASURE_MS && meter.total < cap) {
      const answer = await env.fetch(measureUrl(env, null), { method: 'POST', headers, body, signal: caller });
      if (!isOk(answer)) {
        answer.cancel();
        throw new Error(SPEED_TEXTS.failed);
      }
      await answer.text();
      meter.add(body.byteLength);
      const t = meter.elapsed();
      if (t < SPEED.WARM_UP_MS) continue;
      if (span.first === null) span.first = t;
      else {
        span.bytes += body.byteLength;
        span.last = t;
      }
    }
  };

  try {
    await Promise.allSettled(Array.from({ length: SPEED.UPLOAD_TRANSFERS }, transfer));
  } finally {
    stopLive();
  }
  if (caller?.aborted) throw new Error(SPEED_TEXTS.stopped);
  return uploadRate(spans);
}

/**
 * The upload's figure: the sum of each transfer's rate between its first and its last answer
 * after the warm-up. Answers come per 1 MiB, and the two transfers' answers tend to come in
 * pairs: one shared span from the first answer would count a whole megabyte that travelled
 * before it (+6 to +14 % at 10 Mbit/s). Each transfer sends its uploads back to back, so its
 * own span holds exactly the bytes it counts.
 */
export function uploadRate(spans: readonly { first: number | null; last: number; bytes: number }[]): number {
  let mbps = 0;
  for (const { first, last, bytes } of spans) {
    if (first !== null && last > first) mbps += (bytes * 8) / (last - first) / 1000;
  }
  return mbps;
}

/**
 * Measures the connection to the service. Rejects with "Mesure impossible" when a ping is
 * refused, with the HTTP client's error when a ping gets no answer or is cut, and with "Test
 * arrêté" when the caller stops the download or the upload.
 */
export async function runSpeedTest(
  token: string,
  options: SpeedTestOptions,
  env: SpeedTestEnv = platformSpeedTestEnv(),
): Promise<SpeedResult> {
  const caps = options.cellular ? CAPS.cellular : CAPS.other;
  options.onPhase?.('ping');
  const { pingMs, jitterMs } = await measurePing(token, options, env);
  options.onPhase?.('download');
  const { mbps: downloadMbps, loadedPingMs } = await measureDown(token, caps.download, options, env);
  options.onPhase?.('upload');
  const uploadMbps = await measureUp(token, caps.upload, options, env);
  return {
    downloadMbps: round1(downloadMbps),
    uploadMbps: round1(uploadMbps),
    pingMs: round1(pingMs),
    jitterMs: round1(jitterMs),
    loadedPingMs: loadedPingMs === null ? null : round1(loadedPingMs),
  };
}

/** The grade of a result; the upload plays no part. */
export function speedQuality(result: Pick<SpeedResult, 'downloadMbps' | 'pingMs'>): SpeedQuality {
  const { downloadMbps: down, pingMs: ping } = result;
  if (down >= 100 && ping <= 40) return { ...SPEED_GRADES.excellent, tone: 'success' };
  if (down >= 30 && ping <= 80) return { ...SPEED_GRADES.good, tone: 'success' };
  if (down >= 8) return { ...SPEED_GRADES.fair, tone: 'warning' };
  return { ...SPEED_GRADES.slow, tone: 'danger' };
}

/** 245 from 100 up (whole, plain digits); below, one decimal with a comma: 8,4 · 0,0 · 99,9. */
export function formatMbps(mbps: number): string {
  const value = Number.isFinite(mbps) && mbps > 0 ? mbps : 0;
  if (value >= 100) return String(Math.round(value));
  return round1(value).toFixed(1).replace('.', ',');
}
