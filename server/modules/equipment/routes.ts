// The types of device a customer may declare, whether they may, the declaration itself, and the
// correction or removal of a declared device by the same person in charge.

import { randomUUID } from 'node:crypto';

import { DOCUMENTS, type EquipmentActionAnswer, type EquipmentTypes } from '../../../contract/documents';
import type { ProfileEquipment } from '../../../contract/profile';
import { HttpError, parse } from '../../http/errors';
import { readUpload } from '../../http/multipart';
import type { Routes } from '../../module';
import { canAddEquipment, EQUIPMENT_TYPES } from './rules';
import { DECLARATION_FORM, declarationSchema, deviceParams, EQUIPMENT_TEXT, equipmentActionSchema } from './schemas';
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

  app.post(
    `/${DOCUMENTS.equipment}/:id`,
    { schema: { params: deviceParams } },
    async (request): Promise<EquipmentActionAnswer> => {
      const { organizationId, role } = request.scope;
      if (!canAddEquipment(role)) throw new HttpError(403, EQUIPMENT_TEXT.changeNotAllowed);
      const body = parse(equipmentActionSchema, request.body);
      const id = request.params.id;
      if (body.action === 'remove') {
        if (!equipment.remove(id, organizationId)) throw new HttpError(404, EQUIPMENT_TEXT.unknown);
        return { message: EQUIPMENT_TEXT.removed };
      }
      const changed = equipment.update({
        id,
        organizationId,
        name: body.equipmentName,
        type: body.equipmentType || null,
        brand: body.equipmentBrand || null,
        model: body.equipmentModel || null,
      });
      if (!changed) throw new HttpError(404, EQUIPMENT_TEXT.unknown);
      return { message: EQUIPMENT_TEXT.updated };
    },
  );
};
