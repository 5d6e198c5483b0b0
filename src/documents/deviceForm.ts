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
import { cleanText } from '@contract/text';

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

/**
 * The button waits for a name of at least 2 characters that show (invisible ones count for
 * none), and for every field within its limit.
 */
export function canSaveDevice(draft: Pick<DeviceDraft, 'name' | 'brand' | 'model'>): boolean {
  return (
    cleanText(draft.name).length >= EQUIPMENT_NAME_MIN &&
    draft.name.length <= DEVICE_INPUT_LIMITS.name &&
    draft.brand.length <= DEVICE_INPUT_LIMITS.brand &&
    draft.model.length <= DEVICE_INPUT_LIMITS.model
  );
}

/** The form's text parts, without what draws nothing at their ends, an unchosen type sent empty. */
export function declarationOf(draft: DeviceDraft): EquipmentDeclaration {
  return {
    equipmentName: cleanText(draft.name),
    equipmentType: draft.type ?? '',
    equipmentBrand: cleanText(draft.brand),
    equipmentModel: cleanText(draft.model),
  };
}

/** The parts in the order the service reads them, ready to append to a multipart form. */
export function declarationParts(draft: DeviceDraft): [string, string][] {
  const declaration = declarationOf(draft);
  return EQUIPMENT_FORM_FIELDS.map((field) => [field, declaration[field]]);
}
