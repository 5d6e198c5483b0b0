// What the speed test screen shows besides the test itself: the connection code of the phone's
// network state and the wording of a stored test.
import { SPEED_NETWORKS, type SpeedNetwork, type SpeedTestRecord } from '@contract/diagnostics';
import { AppError } from '@/core/errors';
import type { NetworkState } from '@/platform/phone.types';
import { formatDate } from '@/ui/format';
import { formatMbps } from './speedTest';
import { SPEED_SCREEN_TEXTS as T } from './texts';

/**
 * The code of a network state: Wi-Fi, mobile data, cable and VPN as they are, any other known
 * type "OTHER", none without a type. The live code is also none while not connected; the code a
 * test starts under is taken from the type alone.
 */
export function connectionCode(state: NetworkState | null, live: boolean): SpeedNetwork | null {
  if (!state || state.type === null || state.type === 'NONE' || state.type === 'UNKNOWN') return null;
  if (live && state.connected === false) return null;
  switch (state.type) {
    case 'WIFI':
    case 'CELLULAR':
    case 'ETHERNET':
    case 'VPN':
      return state.type;
    default:
      return 'OTHER';
  }
}

/** The connection row's title: "Connecté en Wi-Fi", "Connecté par câble", "Pas de connexion". */
export function connectionTitle(code: SpeedNetwork | null): string {
  if (code === null) return T.offline;
  return T.connectedAs[code] ?? T.connected(T.networks[code]);
}

function networkLabel(code: string | null): string | null {
  return code && (SPEED_NETWORKS as readonly string[]).includes(code) ? T.networks[code as SpeedNetwork] : null;
}

export function historyTitle(test: SpeedTestRecord): string {
  return T.row(formatMbps(test.downloadMbps), formatMbps(test.uploadMbps));
}

/** Source · network · date and time · the service's grade, the missing parts left out. */
export function historyDetail(test: SpeedTestRecord): string {
  return [
    T.sources[test.source] ?? T.otherSource,
    networkLabel(test.network),
    test.createdAt ? formatDate(test.createdAt, true) : null,
    test.quality?.label || null,
  ]
    .filter((part): part is string => !!part)
    .join(' · ');
}

/**
 * The failure a test shows: none after a stop; a French text of ours as it is; anything else (a
 * refused ping, the HTTP client's own words, which are the runtime's and in English) as the
 * screen's one text.
 */
export function speedFailure(error: unknown, stopped: boolean): AppError | null {
  if (stopped) return null;
  const ours = error instanceof Error && (error as { userFacing?: unknown }).userFacing === true;
  return new AppError(ours && error.message.trim() !== '' ? error.message : T.failed, { cause: error });
}
