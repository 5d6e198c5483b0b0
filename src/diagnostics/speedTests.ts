// The customer's stored speed tests, whatever device made them, and the saving of a finished
// test. What changes this record is one search for `speedTestKeys`.
import { queryOptions } from '@tanstack/react-query';

import {
  DIAGNOSTICS,
  type SpeedNetwork,
  type SpeedTestList,
  type SpeedTestRecord,
  type SpeedTestRequest,
} from '@contract/diagnostics';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { useWrite } from '@/core/writes';
import type { SpeedResult } from './speedTest';

export type { SpeedTestRecord };

export const speedTestKeys = {
  all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'speedtests'),
};

export const speedTestQueries = {
  list: (org: Organisation) =>
    queryOptions({
      queryKey: speedTestKeys.all(org),
      queryFn: async (): Promise<SpeedTestRecord[]> =>
        (await org.call<SpeedTestList>(DIAGNOSTICS.speedTests)).tests ?? [],
    }),
};

export function useSpeedTests() {
  return useScreenQuery(speedTestQueries.list(useOrganisation()));
}

/** The body stored for a result: `network` only when known, the latency under load only when measured. */
export function speedTestBody(result: SpeedResult, network: SpeedNetwork | null): SpeedTestRequest {
  const body: SpeedTestRequest = {
    downloadMbps: result.downloadMbps,
    uploadMbps: result.uploadMbps,
    pingMs: result.pingMs,
    jitterMs: result.jitterMs,
  };
  if (network) body.network = network;
  if (result.loadedPingMs !== null) body.loadedPingMs = result.loadedPingMs;
  return body;
}

export type FinishedTest = { result: SpeedResult; network: SpeedNetwork | null };

/**
 * Stores a finished test. Its failure is nobody's business but the list's: it never rejects,
 * and the list is fetched again whether the test was stored or not.
 */
export function useSaveSpeedTest() {
  const org = useOrganisation();
  return useWrite({
    send: async ({ result, network }: FinishedTest, call): Promise<void> => {
      try {
        await call(DIAGNOSTICS.speedTests, { method: 'POST', json: speedTestBody(result, network) });
      } catch {
        // A result that could not be stored stays on the screen; the list reloads without it.
      }
    },
    refresh: (queryClient) => queryClient.invalidateQueries({ queryKey: speedTestKeys.all(org) }),
  });
}
