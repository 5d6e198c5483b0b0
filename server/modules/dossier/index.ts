// GET client/dossier: the customer's client file for the organisation the request acts for, made
// of every module's `dossier` contribution over one empty file.

import { DOCUMENTS, type Dossier } from '../../../contract/documents';
import type { Db, RequestScope, ResourceModule } from '../../module';
import { merge } from '../bootstrap/profile';

export const EMPTY_DOSSIER: Dossier = {
  orders: [],
  interventions: [],
  reports: [],
  invoicesVisible: false,
  invoices: [],
  subscriptions: [],
  services: [],
};

export function buildDossier(
  db: Db,
  modules: readonly ResourceModule[],
  scope: RequestScope,
  now: Date = new Date(),
): Dossier {
  return modules.reduce(
    (dossier, module) => (module.dossier ? (merge(dossier, module.dossier(db, scope, now)) as Dossier) : dossier),
    EMPTY_DOSSIER,
  );
}

export const dossier: ResourceModule = {
  name: 'dossier',
  schema: [],
  routes: async (app) => {
    app.get(`/${DOCUMENTS.dossier}`, async (request): Promise<Dossier> =>
      buildDossier(app.db, app.modules, request.scope, app.now()),
    );
  },
};
