// Sending the phone's report to the customer's file. Nothing is cached: the phone keeps no copy
// and no screen of the app reads it back.
import { useMutation } from '@tanstack/react-query';

import { DIAGNOSTICS, type PhoneHealthResponse } from '@contract/diagnostics';
import { useCall } from '@/core/session';
import { reportFor, type PhoneReport } from './phoneRules';

/** Posts `reportFor` of the report: its facts and each check's key and level, never their texts. */
export function useSendPhoneHealth() {
  const call = useCall();
  return useMutation({
    mutationFn: (report: PhoneReport) =>
      call<PhoneHealthResponse>(DIAGNOSTICS.phoneHealth, { method: 'POST', json: reportFor(report) }),
  });
}
