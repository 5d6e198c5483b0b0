// Declared devices: the types a customer may choose from (and whether they may declare one at
// all), and the declaration, after which every profile is fetched again to list the device.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { DOCUMENTS, type EquipmentTypes } from '@contract/documents';
import { useScreenQuery } from '@/core/query';
import { profileKeys, useCall, useSession, type Call } from '@/core/session';
import { declarationParts, type DeviceDraft } from './deviceForm';

export type { EquipmentTypes };

export const equipmentKeys = {
  types: ['equipment-types'] as const,
};

export const equipmentQueries = {
  types: (call: Call) =>
    queryOptions({
      queryKey: equipmentKeys.types,
      queryFn: () => call<EquipmentTypes>(DOCUMENTS.equipment),
    }),
};

export function useEquipmentTypes() {
  const call = useCall();
  return useScreenQuery(equipmentQueries.types(call));
}

/** Declares a device; resolves once the profiles that list devices have been fetched again. */
export function useDeclareDevice() {
  const call = useCall();
  const { refreshProfile } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (draft: DeviceDraft) => {
      const form = new FormData();
      for (const [name, value] of declarationParts(draft)) form.append(name, value);
      await call(DOCUMENTS.equipment, { method: 'POST', body: form });
    },
    onSuccess: async () => {
      refreshProfile();
      await queryClient.invalidateQueries({ queryKey: profileKeys.all });
    },
  });
}
