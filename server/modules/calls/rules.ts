// The calls' rules apart from storage: what a side is told of a call, and how the console words it.

import type { CallInfo, IceServer } from '../../../contract/calls';
import type { CallRow, StoredStatus } from './store';

export function callInfo(
  row: Pick<CallRow, 'id' | 'status' | 'direction' | 'organization_id'>,
  iceServers: IceServer[],
  ringSeconds: number,
): CallInfo {
  return {
    id: row.id,
    status: row.status,
    direction: row.direction,
    organizationId: row.organization_id,
    iceServers,
    ringSeconds,
  };
}

export function isOpen(status: StoredStatus): boolean {
  return status === 'RINGING' || status === 'ACTIVE';
}

export const STATUS_LABELS: Record<StoredStatus, string> = {
  RINGING: 'Sonne',
  ACTIVE: 'En cours',
  DECLINED: 'Refusé',
  MISSED: 'Manqué',
  ENDED: 'Terminé',
};

export const DIRECTION_LABELS = { FROM_CLIENT: 'Appel du client', FROM_KAVIX: 'Appel de Kavix' } as const;

/** "3 min 05 s" for a call's length; "—" before it was answered. */
export function callLength(answeredAt: string | null, endedAt: string | null, now: Date): string {
  if (!answeredAt) return '—';
  const end = endedAt ? Date.parse(endedAt) : now.getTime();
  const seconds = Math.max(0, Math.round((end - Date.parse(answeredAt)) / 1000));
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes} min ${String(seconds % 60).padStart(2, '0')} s` : `${seconds} s`;
}
