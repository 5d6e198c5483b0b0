// What the equipment routes read, tied to the contract's types.

import { z } from 'zod';

import {
  EQUIPMENT_BRAND_MAX,
  EQUIPMENT_FORM_FIELDS,
  EQUIPMENT_MODEL_MAX,
  EQUIPMENT_NAME_MAX,
  EQUIPMENT_NAME_MIN,
  type EquipmentAction,
  type EquipmentDeclaration,
} from '../../../contract/documents';
import type { UploadSpec } from '../../http/multipart';
import { against } from '../../http/route';
import { EQUIPMENT_TYPES } from './rules';
import { cleanText } from '../../../contract/text';

export const EQUIPMENT_TEXT = {
  notAllowed: 'Seul le responsable de cet espace peut ajouter un appareil.',
  name: `Donnez un nom à l’appareil (${EQUIPMENT_NAME_MIN} à ${EQUIPMENT_NAME_MAX} caractères).`,
  type: 'Choisissez un type de la liste.',
  brand: `La marque fait ${EQUIPMENT_BRAND_MAX} caractères au plus.`,
  model: `Le modèle fait ${EQUIPMENT_MODEL_MAX} caractères au plus.`,
  saved: 'Appareil enregistré.',
  changeNotAllowed: 'Seul le responsable de cet espace peut modifier ou retirer un appareil.',
  unknown: 'Cet appareil n’est pas ou plus déclaré dans cet espace.',
  badAction: 'Cette action sur l’appareil n’est pas reconnue.',
  updated: 'Appareil modifié.',
  removed: 'Appareil retiré de vos appareils.',
} as const;

const trimmed = (max: number, message: string) =>
  z.string().default('').transform(cleanText).pipe(z.string().max(max, message));

const declarationFields = {
  equipmentName: z
    .string()
    .default('')
    .transform(cleanText)
    .pipe(z.string().min(EQUIPMENT_NAME_MIN, EQUIPMENT_TEXT.name).max(EQUIPMENT_NAME_MAX, EQUIPMENT_TEXT.name)),
  equipmentType: z
    .string()
    .default('')
    .refine((v) => v === '' || (EQUIPMENT_TYPES as readonly string[]).includes(v), EQUIPMENT_TEXT.type),
  equipmentBrand: trimmed(EQUIPMENT_BRAND_MAX, EQUIPMENT_TEXT.brand),
  equipmentModel: trimmed(EQUIPMENT_MODEL_MAX, EQUIPMENT_TEXT.model),
};

export const declarationSchema = against<EquipmentDeclaration>()(z.object(declarationFields));

export const equipmentActionSchema = against<EquipmentAction>()(
  z.discriminatedUnion(
    'action',
    [z.object({ action: z.literal('update'), ...declarationFields }), z.object({ action: z.literal('remove') })],
    { message: EQUIPMENT_TEXT.badAction },
  ),
);

export const deviceParams = z.object({ id: z.string() });

/** Text parts only: a declaration carries no file. */
export const DECLARATION_FORM: UploadSpec = { fields: EQUIPMENT_FORM_FIELDS, maxFiles: 0 };
