// The speed test against the service's measuring resource: reactivity, then download, then
// upload, with a live rate while data flows, caps on the volume used, and a stop at any time.
import { DIAGNOSTICS, DOWNLOAD_SIZES, MEASURE_QUERY, SPEED_CAPS, UPLOAD_SIZES } from '@contract/diagnostics';
import { apiHeaders } from '@/core/api';
import { KAVIX_URL } from '@/core/config';
import { streamingFetch, streamingUpload } from '@/platform/streamingHttp';
import type { StreamingFetch, StreamingUpload } from '@/platform/streamingHttp.types';
import { createMeter, WARM_UP_SHARE, type Meter } from './speedMeter';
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
  upload: StreamingUpload;
  /** The service's address, without a trailing slash. */
  baseUrl: string;
  headers: (token: string) => Record<string, string>;
  /** A monotonic clock, ms. */
  now: () => number;
  random: () => number;
};

export const SPEED = {
  PINGS: 8,
  /** Each transfer phase measures this long. */
  MEASURE_MS: 8000,
  LIVE_EVERY_MS: 250,
  /** Between phases, for the screen to draw the next one. */
  SETTLE_MS: 100,
  /** The rate that sizes the next downloads and asks for another stream covers this much. */
  RECENT_MS: 500,
  /**
   * Streams at the start and at most. A browser opens six connections to one host: the
   * transfers leave one to the ping under load and one to the app's own calls.
   */
  DOWNLOAD_STREAMS: { first: 3, max: 4 },
  UPLOAD_STREAMS: { first: 1, max: 4 },
  /** Another stream joins while the rate still grows by this much since the last one joined… */
  GROWTH: 1.1,
  /** …asked when a download ends and at each live report, but no sooner than this after the last. */
  JOIN_EVERY_MS: 50,
  /** Streams join in the first 3 s only: later, one would mostly carry its own start. */
  ADD_STREAMS_UNTIL_MS: 3000,
  /** A download asks for about this long of the stream's share of the measured rate. */
  DOWNLOAD_REQUEST_MS: 1000,
  /** An upload sends about this long of its stream's rate: answered several times in the window. */
  UPLOAD_REQUEST_MS: 500,
  /** Uploads under way at the end of the window may finish within this; later, they are cut. */
  UPLOAD_GRACE_MS: 1500,
  /**
   * A transfer is at most this many times its stream's previous one. An upload grows more
   * slowly: a link's first burst (a modem's buffers, a shaper's allowance) reads as a fast
   * link, and an upload sized on it could outlast the window, which counts none of it; a
   * download cut by the end of the window still counts what it carried.
   */
  SIZE_GROWTH: { download: 32, upload: 4 },
  /** Under load, a ping starts at most this often: a probe, not a flood of requests. */
  LOADED_PING_EVERY_MS: 200,
} as const;

export const CAPS = SPEED_CAPS;

export function platformSpeedTestEnv(): SpeedTestEnv {
  return {
    fetch: streamingFetch,
    upload: streamingUpload,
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

/** Mbit/s to bytes per ms, and back. */
const bytesPerMs = (mbps: number) => (mbps * 1000) / 8;
const MBPS_PER_BYTE_MS = 8 / 1000;

/**
 * The next transfer of one stream: its share of the measured rate for `targetMs`, no more than
 * the time left can carry, at most `growth` times its previous one, within the bounds; the
 * first size while nothing is measured.
 */
export function nextSize(
  bounds: { first: number; max: number },
  rate: { mbps: number | null; streams: number; targetMs: number; leftMs: number },
  previous: number | null,
  growth: number,
): number {
  if (rate.mbps === null || rate.mbps <= 0) return previous ?? bounds.first;
  const share = bytesPerMs(rate.mbps) / rate.streams;
  let size = share * Math.min(rate.targetMs, rate.leftMs);
  if (previous !== null) size = Math.min(size, previous * growth);
  return Math.round(Math.min(bounds.max, Math.max(bounds.first, size)));
}

/** Reports the meter's live rate every 250 ms until `stop`; `tick` runs after each report. */
function liveReports(meter: Meter, onLive: SpeedTestOptions['onLive'], halted: () => boolean, tick?: () => void) {
  const timer = setInterval(() => {
    if (halted()) return;
    const rate = meter.rate();
    if (rate !== null) onLive?.(rate);
    tick?.();
  }, SPEED.LIVE_EVERY_MS);
  return () => clearInterval(timer);
}

/**
 * Lets the screen draw the new phase before the phase's clock starts: the reading runs on the
 * same thread, and a phase cut short by the cap lasts a few tens of ms on a fast link.
 */
function settle(signal: AbortSignal | undefined): Promise<void> {
  return pause(SPEED.SETTLE_MS, signal ?? new AbortController().signal);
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

const isOk = (status: number) => status >= 200 && status <= 299;

/** The time to the headers of one ping; rejects with "Mesure impossible" on a refusal. */
async function ping(token: string, signal: AbortSignal | undefined, env: SpeedTestEnv): Promise<number> {
  const sent = env.now();
  const answer = await env.fetch(measureUrl(env, 0), { method: 'GET', headers: env.headers(token), signal });
  const took = env.now() - sent;
  answer.cancel();
  if (!isOk(answer.status)) throw new Error(SPEED_TEXTS.failed);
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
 * Streams of downloads read chunk by chunk for 8 s, or until the cap is asked for and has
 * arrived, or the caller's stop. Each stream's answers grow with the measured rate, streams
 * join while it still grows, and pings go one after the other meanwhile, for the latency
 * under load.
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
  const deadline = setTimeout(stopAll, SPEED.MEASURE_MS);

  let requested = 0;
  let lastShare: number | null = null;
  let active = 0;
  const streams: Promise<void>[] = [];
  // The recent rate when the last stream joined, and when.
  let joinedAt = 0;
  let joinedWhen = -Infinity;

  function addStream() {
    active++;
    streams.push(stream().catch(() => {}));
  }

  function moreStreams() {
    const recent = meter.rate(SPEED.RECENT_MS);
    if (
      meter.elapsed() - joinedWhen >= SPEED.JOIN_EVERY_MS &&
      recent !== null &&
      recent > 0 &&
      active > 0 &&
      streams.length < SPEED.DOWNLOAD_STREAMS.max &&
      meter.elapsed() < SPEED.ADD_STREAMS_UNTIL_MS &&
      recent >= joinedAt * SPEED.GROWTH
    ) {
      joinedAt = recent;
      joinedWhen = meter.elapsed();
      addStream();
    }
  }

  async function stream() {
    let previous: number | null = null;
    try {
      while (!internal.signal.aborted) {
        const left = cap - requested;
        const pace = {
          mbps: meter.rate(SPEED.RECENT_MS),
          streams: active,
          targetMs: SPEED.DOWNLOAD_REQUEST_MS,
          leftMs: SPEED.MEASURE_MS - meter.elapsed(),
        };
        // What is left of the cap goes in equal parts to the streams once the rate would carry
        // it within a request's time: they end together, in one request each rather than in
        // ever smaller ones (each answer starts slower than it goes on).
        const wanted = nextSize(DOWNLOAD_SIZES, pace, null, SPEED.SIZE_GROWTH.download);
        if (lastShare === null && pace.mbps !== null && left <= wanted * active) lastShare = Math.ceil(left / active);
        const size = Math.min(left, lastShare ?? nextSize(DOWNLOAD_SIZES, pace, previous, SPEED.SIZE_GROWTH.download));
        if (size <= 0) {
          // The cap is all asked for and mostly here: from now on, fewer streams read than the
          // link could carry. (A request sized on a burst may hold much of the cap without ever
          // filling it: then the window ends the figure.)
          if (meter.total >= cap / 2) meter.closeFigure();
          return;
        }
        requested += size;
        previous = size;
        const answer = await env.fetch(measureUrl(env, size), {
          method: 'GET',
          headers: env.headers(token),
          signal: internal.signal,
        });
        // An error answer (an expired session, a refusal) carries no measuring data: counting its
        // few bytes in a tight loop of requests would report a figure that means nothing.
        if (!isOk(answer.status)) {
          answer.cancel();
          return;
        }
        for (let chunk = await answer.read(); chunk !== null; chunk = await answer.read()) {
          meter.add(chunk.byteLength);
          if (internal.signal.aborted) {
            answer.cancel();
            return;
          }
        }
        moreStreams();
      }
    } finally {
      active--;
    }
  }

  const stopLive = liveReports(meter, options.onLive, () => internal.signal.aborted, moreStreams);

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
    if (!internal.signal.aborted) for (let i = 0; i < SPEED.DOWNLOAD_STREAMS.first; i++) addStream();
    const pinging = pings().catch(() => {});
    // Streams may join while the first ones run.
    for (let waited = 0; waited < streams.length;) {
      const count = streams.length;
      await Promise.all(streams.slice(waited));
      waited = count;
    }
    // The cap asked for and arrived, or every stream refused: the pings end with them.
    stopAll();
    await pinging;
  } finally {
    clearTimeout(deadline);
    stopLive();
    caller?.removeEventListener('abort', stopAll);
  }
  if (caller?.aborted) throw new Error(SPEED_TEXTS.stopped);
  return { mbps: meter.finalRate(), loadedPingMs: loaded.length > 0 ? median(loaded) : null };
}

/**
 * Streams of uploads, each sending its next body once the last is answered, for 8 s or until
 * the cap, or the caller's stop. Each stream's bodies grow with its own rate and streams join
 * while the sum still grows. Bytes count as they leave where the platform tells, else once
 * answered; either way the count is exact only while no upload is under way, so the streams
 * wait for one another once, after the warm-up, and the figure runs from that moment to the
 * last answer. Uploads under way at the end may finish within the grace.
 */
export async function measureUp(
  token: string,
  cap: number,
  options: Pick<SpeedTestOptions, 'signal' | 'onLive'>,
  env: SpeedTestEnv,
  // One body for the whole phase; each upload sends a part of it.
  body: Uint8Array<ArrayBuffer> = new Uint8Array(Math.min(UPLOAD_SIZES.max, cap)),
): Promise<number> {
  const meter = createMeter(env.now, 'checkpoints');
  const internal = new AbortController();
  const stopAll = () => internal.abort();
  const caller = options.signal;
  if (caller?.aborted) stopAll();
  caller?.addEventListener('abort', stopAll);
  const overtime = setTimeout(stopAll, SPEED.MEASURE_MS + SPEED.UPLOAD_GRACE_MS);
  const headers = { ...env.headers(token), 'content-type': 'application/octet-stream' };

  let requested = 0;
  let lastShare: number | null = null;
  let active = 0;
  let inFlight = 0;
  let refused = false;
  const streams: Promise<void>[] = [];
  // Each stream's rate over its last upload, bytes per ms.
  const rates: number[] = [];
  let joinedAt = 0;
  let joinedWhen = -Infinity;
  // The one wait after the warm-up: streams that ended an upload hold until every one has.
  let opened = false;
  let held: (() => void)[] = [];

  const closed = () => internal.signal.aborted || meter.elapsed() >= SPEED.MEASURE_MS;

  function addStream() {
    active++;
    streams.push(stream(rates.push(0) - 1).catch(() => {}));
  }

  function moreStreams() {
    const sum = rates.reduce((total, r) => total + r, 0);
    if (
      !refused &&
      !closed() &&
      held.length === 0 &&
      meter.elapsed() - joinedWhen >= SPEED.JOIN_EVERY_MS &&
      streams.length < SPEED.UPLOAD_STREAMS.max &&
      meter.elapsed() < SPEED.ADD_STREAMS_UNTIL_MS &&
      sum > 0 &&
      sum >= joinedAt * SPEED.GROWTH
    ) {
      joinedAt = sum;
      joinedWhen = meter.elapsed();
      addStream();
    }
  }

  /** Lets the held streams go once nothing is under way; the count is then exact. */
  function releaseWhenIdle() {
    if (held.length === 0 || inFlight > 0) return;
    opened = true;
    const go = held;
    held = [];
    for (const resume of go) resume();
  }

  async function send(size: number) {
    let counted = 0;
    const count = (sent: number) => {
      const more = Math.min(sent, size) - counted;
      if (more > 0) {
        counted += more;
        meter.add(more);
      }
    };
    inFlight++;
    try {
      const { status } = await env.upload.send(measureUrl(env, null), {
        headers,
        body: body.subarray(0, size),
        signal: internal.signal,
        onSent: env.upload.reportsProgress ? count : undefined,
      });
      if (!isOk(status)) throw new Error(SPEED_TEXTS.failed);
      count(size);
      inFlight--;
      if (inFlight === 0) meter.checkpoint();
    } catch (error) {
      inFlight--;
      // What a refused or cut upload was counted for may not have reached the service.
      if (counted > 0) meter.add(-counted);
      throw error;
    }
  }

  async function stream(id: number) {
    let previous: number | null = null;
    let mbps: number | null = null;
    try {
      while (!closed()) {
        const warm = meter.elapsed() >= SPEED.MEASURE_MS * WARM_UP_SHARE || requested >= cap * WARM_UP_SHARE;
        if (!opened && warm) {
          await new Promise<void>((resume) => {
            held.push(resume);
            releaseWhenIdle();
          });
          if (closed()) return;
        }
        const left = cap - requested;
        let size = Math.min(
          left,
          body.byteLength,
          nextSize(
            UPLOAD_SIZES,
            { mbps, streams: 1, targetMs: SPEED.UPLOAD_REQUEST_MS, leftMs: SPEED.MEASURE_MS - meter.elapsed() },
            previous,
            SPEED.SIZE_GROWTH.upload,
          ),
        );
        if (lastShare === null && left < size * active) lastShare = Math.ceil(left / active);
        if (lastShare !== null) size = Math.min(left, lastShare);
        if (size <= 0) return;
        // Even the smallest upload would end well after the window: the others finish it.
        const leftMs = SPEED.MEASURE_MS - meter.elapsed();
        if (rates[id] > 0 && size / rates[id] > leftMs + SPEED.UPLOAD_REQUEST_MS / 2) return;
        requested += size;
        previous = size;
        const began = meter.elapsed();
        try {
          await send(size);
        } catch (error) {
          if (!internal.signal.aborted) refused = true;
          throw error;
        }
        const took = meter.elapsed() - began;
        if (took > 0) {
          rates[id] = size / took;
          mbps = rates[id] * MBPS_PER_BYTE_MS;
        }
        moreStreams();
      }
    } finally {
      active--;
      rates[id] = 0;
      releaseWhenIdle();
    }
  }

  const stopLive = liveReports(meter, options.onLive, () => internal.signal.aborted);
  try {
    if (!internal.signal.aborted) for (let i = 0; i < SPEED.UPLOAD_STREAMS.first; i++) addStream();
    for (let waited = 0; waited < streams.length;) {
      const count = streams.length;
      await Promise.all(streams.slice(waited));
      waited = count;
    }
  } finally {
    clearTimeout(overtime);
    stopLive();
    caller?.removeEventListener('abort', stopAll);
    // A stream may still hold if every other ended meanwhile.
    for (const resume of held) resume();
  }
  if (caller?.aborted) throw new Error(SPEED_TEXTS.stopped);
  return meter.finalRate();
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
  await settle(options.signal);
  const { mbps: downloadMbps, loadedPingMs } = await measureDown(token, caps.download, options, env);
  options.onPhase?.('upload');
  await settle(options.signal);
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
