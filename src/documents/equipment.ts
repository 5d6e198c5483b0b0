// Declared devices: the types a customer may choose from (and whether they may declare one at
// all), and the declaration, after which every profile is fetched again to list the device.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { DOCUMENTS, type EquipmentAction, type EquipmentActionAnswer, type EquipmentTypes } from '@contract/documents';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { profileKeys, useSession, type Call } from '@/core/session';
import { useWrite, type DraftHandle } from '@/core/writes';
import { declarationOf, declarationParts, type DeviceDraft } from './deviceForm';

export type { EquipmentTypes };

export const equipmentKeys = {
  types: (org: Pick<Organisation, 'id'>) => orgKey(org, 'equipment-types'),
};

export const equipmentQueries = {
  types: (org: Organisation) =>
    queryOptions({
      queryKey: equipmentKeys.types(org),
      queryFn: () => org.call<EquipmentTypes>(DOCUMENTS.equipment),
    }),
};

export function useEquipmentTypes() {
  return useScreenQuery(equipmentQueries.types(useOrganisation()));
}

/**
 * Declares the device of a draft, with its key; resolves once the profiles that list devices
 * have been fetched again.
 */
export function useDeclareDevice(draft: DraftHandle) {
  const { refreshProfile } = useSession();
  return useWrite({
    draft,
    send: async (device: DeviceDraft, call) => {
      const form = new FormData();
      for (const [name, value] of declarationParts(device)) form.append(name, value);
      await call(DOCUMENTS.equipment, { method: 'POST', body: form });
    },
    refresh: async (queryClient) => {
      refreshProfile();
      await queryClient.invalidateQueries({ queryKey: profileKeys.all });
    },
  });
}

/**
 * Corrects (with the key of its draft) or removes a declared device; resolves to the service's
 * confirmation once the profiles that list devices have been fetched again.
 */
export function useChangeDevice(id: string, draft: DraftHandle) {
  const { refreshProfile } = useSession();
  const refresh = async (queryClient: QueryClient) => {
    refreshProfile();
    await queryClient.invalidateQueries({ queryKey: profileKeys.all });
  };
  const send = async (json: EquipmentAction, call: Call) =>
    (await call<EquipmentActionAnswer>(DOCUMENTS.device(id), { method: 'POST', json })).message;
  const update = useWrite({
    draft,
    send: (device: DeviceDraft, call) => send({ action: 'update', ...declarationOf(device) }, call),
    refresh,
  });
  // A removal has no draft: the hook keeps its key until it succeeds.
  const remove = useWrite({ send: (_: void, call) => send({ action: 'remove' }, call), refresh });
  return { update, remove };
}
