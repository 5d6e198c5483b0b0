// The device declaration form: when it may be sent and what it sends.
import {
  EQUIPMENT_BRAND_MAX,
  EQUIPMENT_FORM_FIELDS,
  EQUIPMENT_MODEL_MAX,
  EQUIPMENT_NAME_MAX,
  EQUIPMENT_NAME_MIN,
  type EquipmentDeclaration,
} from '@contract/documents';
import type { ProfileEquipment } from '@contract/profile';

export type DeviceDraft = { name: string; type: string | null; brand: string; model: string };

export const EMPTY_DEVICE: DeviceDraft = { name: '', type: null, brand: '', model: '' };

/** A declared device as the form shows it for correction. */
export function draftOf(device: ProfileEquipment): DeviceDraft {
  return { name: device.name, type: device.type, brand: device.brand ?? '', model: device.model ?? '' };
}

/** Whether the form differs from the device as declared (trimmed as it would be sent). */
export function deviceChanged(device: ProfileEquipment, draft: DeviceDraft): boolean {
  const sent = declarationOf(draft);
  return (
    sent.equipmentName !== device.name ||
    (sent.equipmentType || null) !== device.type ||
    (sent.equipmentBrand || null) !== device.brand ||
    (sent.equipmentModel || null) !== device.model
  );
}

/** Longest input of each field. */
export const DEVICE_INPUT_LIMITS = {
  name: EQUIPMENT_NAME_MAX,
  brand: EQUIPMENT_BRAND_MAX,
  model: EQUIPMENT_MODEL_MAX,
} as const;

/** The button waits for a name of at least 2 characters once trimmed. */
export function canSaveDevice(draft: Pick<DeviceDraft, 'name'>): boolean {
  return draft.name.trim().length >= EQUIPMENT_NAME_MIN;
}

/** The form's text parts, trimmed, an unchosen type sent empty. */
export function declarationOf(draft: DeviceDraft): EquipmentDeclaration {
  return {
    equipmentName: draft.name.trim(),
    equipmentType: draft.type ?? '',
    equipmentBrand: draft.brand.trim(),
    equipmentModel: draft.model.trim(),
  };
}

/** The parts in the order the service reads them, ready to append to a multipart form. */
export function declarationParts(draft: DeviceDraft): [string, string][] {
  const declaration = declarationOf(draft);
  return EQUIPMENT_FORM_FIELDS.map((field) => [field, declaration[field]]);
}
