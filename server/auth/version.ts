import type { FastifyRequest } from 'fastify';

import { HEADERS } from '../../contract/api';
import { HttpError } from '../http/errors';

export const VERSION_HEADER = HEADERS.androidVersion;
export const UPGRADE_REQUIRED = 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.';
const BAD_VERSION = 'La version de l’application n’est pas reconnue.';

/** "1.4.2", "1.4.2-beta.1" or "1.4" → [1, 4, 2] / [1, 4]; anything else → null. */
export function parseVersion(text: string): number[] | null {
  const match = /^(\d{1,9}(?:\.\d{1,9}){0,5})(?:[-+][0-9A-Za-z.-]*)?$/.exec(text.trim());
  return match ? match[1].split('.').map(Number) : null;
}

/** Compares dotted numbers; missing parts count as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

// Every request asks, and a phone sends the same version every time: the verdict per header text
// is kept, for the minimum it was given against (a setting, the same all along).
const verdicts = new Map<string, 'ok' | 'bad' | 'old'>();
let verdictsFor: string | null = null;
const MOST_VERDICTS = 256;

function verdictOf(header: string, minimum: string): 'ok' | 'bad' | 'old' {
  if (verdictsFor !== minimum) {
    verdicts.clear();
    verdictsFor = minimum;
  }
  let verdict = verdicts.get(header);
  if (verdict) return verdict;
  const version = parseVersion(header);
  const min = parseVersion(minimum);
  verdict = !version ? 'bad' : min && compareVersions(version, min) < 0 ? 'old' : 'ok';
  if (verdicts.size >= MOST_VERDICTS) verdicts.clear();
  verdicts.set(header, verdict);
  return verdict;
}

/** Refuses an app below the minimum version. Clients that send no version (web pages, tools) pass. */
export function checkAppVersion(request: FastifyRequest, minimum: string): void {
  const header = request.headers[VERSION_HEADER];
  if (header === undefined) return;
  const verdict = typeof header === 'string' ? verdictOf(header, minimum) : 'bad';
  if (verdict === 'bad') throw new HttpError(400, BAD_VERSION);
  if (verdict === 'old') throw new HttpError(426, UPGRADE_REQUIRED);
}
