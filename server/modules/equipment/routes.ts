// The types of device a customer may declare, whether they may, and the declaration itself.

import { randomUUID } from 'node:crypto';

import { DOCUMENTS, type EquipmentTypes } from '../../../contract/documents';
import type { ProfileEquipment } from '../../../contract/profile';
import { HttpError, parse } from '../../http/errors';
import { readUpload } from '../../http/multipart';
import type { Routes } from '../../module';
import { canAddEquipment, EQUIPMENT_TYPES } from './rules';
import { DECLARATION_FORM, declarationSchema, EQUIPMENT_TEXT } from './schemas';
import { equipmentStore } from './store';

export type EquipmentDeclared = { equipment: ProfileEquipment; message: string };

export const routes: Routes = async (app) => {
  const equipment = equipmentStore(app.db);

  app.get(`/${DOCUMENTS.equipment}`, async (request): Promise<EquipmentTypes> => ({
    canAdd: canAddEquipment(request.scope.role),
    types: [...EQUIPMENT_TYPES],
  }));

  app.post(`/${DOCUMENTS.equipment}`, async (request, reply): Promise<EquipmentDeclared> => {
    // The right first: nothing of a refused declaration is read.
    if (!canAddEquipment(request.scope.role)) throw new HttpError(403, EQUIPMENT_TEXT.notAllowed);
    const upload = await readUpload(request, DECLARATION_FORM);
    const input = parse(declarationSchema, upload.fields);
    const item: ProfileEquipment = {
      id: `eq-${randomUUID()}`,
      name: input.equipmentName,
      type: input.equipmentType || null,
      brand: input.equipmentBrand || null,
      model: input.equipmentModel || null,
    };
    equipment.add({ ...item, organizationId: request.scope.organizationId }, app.now().toISOString());
    reply.code(201);
    return { equipment: item, message: EQUIPMENT_TEXT.saved };
  });
};
