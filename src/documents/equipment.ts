// Declared devices: the types a customer may choose from (and whether they may declare one at
// all), and the declaration, after which every profile is fetched again to list the device.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { DOCUMENTS, type EquipmentTypes } from '@contract/documents';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { profileKeys, useSession } from '@/core/session';
import { declarationParts, type DeviceDraft } from './deviceForm';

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

/** Declares a device; resolves once the profiles that list devices have been fetched again. */
export function useDeclareDevice() {
  const org = useOrganisation();
  const { refreshProfile } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (draft: DeviceDraft) => {
      const form = new FormData();
      for (const [name, value] of declarationParts(draft)) form.append(name, value);
      await org.call(DOCUMENTS.equipment, { method: 'POST', body: form });
    },
    onSuccess: async () => {
      refreshProfile();
      await queryClient.invalidateQueries({ queryKey: profileKeys.all });
    },
  });
}
