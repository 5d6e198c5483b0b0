// The sealed vault record: GET and PUT "client/vault" straight through the session's `call`.
// Deliberately outside the query cache: the record, its binding and anything opened from it
// live only in the vault screen's memory, and every visit fetches the newest record.
import {
  VAULT,
  VAULT_REVISION_HEADER,
  type VaultResponse,
  type VaultSaveRequest,
  type VaultSaveResponse,
} from '@contract/vault';
import type { Call } from '@/core/session';
import type { VaultIo } from './flows';

export function vaultIo(call: Call): VaultIo {
  return {
    load: () => call<VaultResponse>(VAULT.record),
    // The revision goes ahead of the body too: a stale save is refused before 13 MB are sent.
    put: (body: VaultSaveRequest, key: string) =>
      call<VaultSaveResponse>(VAULT.record, {
        method: 'PUT',
        json: body,
        idempotencyKey: key,
        headers: { [VAULT_REVISION_HEADER]: String(body.revision) },
      }),
  };
}
