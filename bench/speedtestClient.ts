// The speed-test engine as the benchmark runs it, in Node and in Chromium: bundled by
// bench/speedtest.ts with the app's configuration modules left out (the benchmark gives the
// engine its own address and headers). In Node uploads count once answered (its fetch tells
// nothing of a body's progress, like the Android app's); in Chromium they count as they leave,
// through the web build's own upload.
import { CAPS, measureDown, measurePing, measureUp, type SpeedTestEnv } from '../src/diagnostics/speedTest';
import { answerOf } from '../src/platform/streamAnswer';
import type { StreamingFetch, StreamingUpload } from '../src/platform/streamingHttp.types';
import { streamingUpload as browserUpload } from '../src/platform/streamingHttp.web';

export type BenchPhase = 'down' | 'up';

export { CAPS };

/** A fetch of the running environment turned into the engine's streaming client. */
const plainFetch: StreamingFetch = async (url, request) =>
  answerOf(
    await fetch(url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal }),
  );

/** Counted once answered, as on Android. */
const answeredUpload: StreamingUpload = {
  reportsProgress: false,
  async send(url, { headers, body, signal }) {
    const answer = await fetch(url, { method: 'POST', headers, body, signal });
    await answer.text();
    return { status: answer.status };
  },
};

export function benchEnv(baseUrl: string): SpeedTestEnv {
  return {
    fetch: plainFetch,
    upload: typeof XMLHttpRequest === 'function' ? browserUpload : answeredUpload,
    baseUrl,
    headers: (token) => ({ authorization: `Bearer ${token}` }),
    now: () => performance.now(),
    random: Math.random,
  };
}

/** One phase of the engine, its figure in Mbit/s. */
export async function enginePhase(env: SpeedTestEnv, phase: BenchPhase, cap: number): Promise<number> {
  if (phase === 'down') return (await measureDown('bench', cap, {}, env)).mbps;
  return measureUp('bench', cap, {}, env);
}

export async function enginePing(env: SpeedTestEnv): Promise<number> {
  return (await measurePing('bench', {}, env)).pingMs;
}

/** The loopback's ceiling without the engine: plain streams read flat out for `ms`, in Mbit/s. */
export async function rawDown(baseUrl: string, streams: number, ms: number, bytes: number): Promise<number> {
  const stop = new AbortController();
  const start = performance.now();
  let total = 0;
  const timer = setTimeout(() => stop.abort(), ms);
  const one = async () => {
    while (!stop.signal.aborted) {
      const response = await fetch(`${baseUrl}/api/mon-kavix/debit?octets=${bytes}&n=${Math.random()}`, {
        signal: stop.signal,
      });
      const reader = response.body!.getReader();
      for (let next = await reader.read(); !next.done; next = await reader.read()) total += next.value.byteLength;
    }
  };
  await Promise.allSettled(Array.from({ length: streams }, one));
  clearTimeout(timer);
  return (total * 8) / (performance.now() - start) / 1000;
}

/** Three plain downloads sharing `volume` bytes, once: what a phase cut short by that cap could read. */
export async function rawVolume(baseUrl: string, volume: number): Promise<number> {
  const start = performance.now();
  let total = 0;
  const one = async () => {
    const response = await fetch(`${baseUrl}/api/mon-kavix/debit?octets=${Math.ceil(volume / 3)}&n=${Math.random()}`);
    const reader = response.body!.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) total += next.value.byteLength;
  };
  await Promise.all([one(), one(), one()]);
  return (total * 8) / (performance.now() - start) / 1000;
}
