// Where the customer stopped a lesson's video: kept on the phone per account and lesson (so it
// resumes even offline, after a killed app), sent to the service when she stops (so her other
// devices resume there too), and read back as the newer of the two.
import { ACADEMY, type VideoPosition } from '@contract/academy';
import type { Call } from '@/core/session';
import { newWriteKey } from '@/core/writes';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';

export const POSITIONS_KEY = 'kavix.videoPositions';
/** The lessons remembered, newest first: the phone's secure store holds small records only. */
export const POSITIONS_KEPT = 30;
/** Nearer the start than this, or nearer the end, the video starts from the beginning. */
export const RESUME_MARGIN_S = 1;
/** While it plays, the phone's copy is written at most this often (a killed app loses less). */
export const KEEP_EVERY_S = 5;

export type PositionRecord = { user: string; positions: Record<string, VideoPosition> };

export function newerPosition(a?: VideoPosition, b?: VideoPosition): VideoPosition | undefined {
  if (!a || !b) return a ?? b;
  return Date.parse(b.at) > Date.parse(a.at) ? b : a;
}

/** Where to start a video of `duration` seconds (0 or NaN while unknown): a video watched to its end starts over. */
export function resumeFrom(position: VideoPosition | undefined, duration: number): number {
  if (!position || !Number.isFinite(position.seconds) || position.seconds < RESUME_MARGIN_S) return 0;
  if (Number.isFinite(duration) && duration > 0 && position.seconds >= duration - RESUME_MARGIN_S) return 0;
  return position.seconds;
}

/** The user's positions out of the stored text; none for another account's record or a broken one. */
export function positionsOf(text: string | null, user: string): Record<string, VideoPosition> {
  if (!text) return {};
  try {
    const record = JSON.parse(text) as Partial<PositionRecord>;
    if (record.user !== user || typeof record.positions !== 'object' || record.positions === null) return {};
    return record.positions;
  } catch {
    return {};
  }
}

/** The record with this lesson's position, the oldest lessons dropped past POSITIONS_KEPT. */
export function withPosition(
  positions: Record<string, VideoPosition>,
  user: string,
  lessonId: string,
  position: VideoPosition,
): PositionRecord {
  const entries = Object.entries({ ...positions, [lessonId]: position })
    .sort(([, a], [, b]) => Date.parse(b.at) - Date.parse(a.at))
    .slice(0, POSITIONS_KEPT);
  return { user, positions: Object.fromEntries(entries) };
}

// Writes one after the other: two quick stops must not read the same record and lose one.
let writes: Promise<unknown> = Promise.resolve();

export function loadPosition(user: string, lessonId: string): Promise<VideoPosition | undefined> {
  return writes.then(async () => positionsOf(await getSecureItem(POSITIONS_KEY), user)[lessonId]);
}

export function keepPosition(user: string, lessonId: string, position: VideoPosition): Promise<void> {
  const write = writes.then(async () => {
    const positions = positionsOf(await getSecureItem(POSITIONS_KEY), user);
    await setSecureItem(POSITIONS_KEY, JSON.stringify(withPosition(positions, user, lessonId, position)));
  });
  writes = write.catch(() => undefined);
  return write;
}

/**
 * Sent without waiting, once, with a key of its own: a position that does not reach the service
 * is still on the phone, and the next stop sends a newer one.
 */
export function sendPosition(call: Call, lessonId: string, seconds: number): void {
  call(ACADEMY.position(lessonId), { method: 'POST', json: { seconds }, idempotencyKey: newWriteKey() }).catch(
    () => undefined,
  );
}
