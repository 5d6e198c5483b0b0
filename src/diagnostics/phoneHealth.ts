// Sending the phone's report to the customer's file. Nothing is cached: the phone keeps no copy
// and no screen of the app reads it back.
import { DIAGNOSTICS, type PhoneHealthResponse } from '@contract/diagnostics';
import { useWrite } from '@/core/writes';
import { reportFor, type PhoneReport } from './phoneRules';

/** Posts `reportFor` of the report: its facts and each check's key and level, never their texts. */
export function useSendPhoneHealth() {
  return useWrite({
    send: (report: PhoneReport, call) =>
      call<PhoneHealthResponse>(DIAGNOSTICS.phoneHealth, { method: 'POST', json: reportFor(report) }),
  });
}
