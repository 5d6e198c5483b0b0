// The client file's documents: interventions, intervention reports with their photos and files,
// and invoices; their part of the client file and of the profile's counts, the PDFs, the demo
// data and the console's pages.

import { readerOf, type ResourceModule } from '../../module';
import { documentsConsole } from './console';
import { DOCUMENT_SCENARIOS, seedDocuments } from './demo';
import { exportDocuments } from './export';
import { KEPT_PDFS_SCHEMA } from './keptPdfs';
import { routes } from './routes';
import { invoicesVisible } from './rules';
import { DOCUMENTS_SCHEMA, documentsStore } from './store';

export const documents: ResourceModule = {
  name: 'documents',
  schema: [...DOCUMENTS_SCHEMA, ...KEPT_PDFS_SCHEMA],
  migrations: ['ALTER TABLE invoices ADD COLUMN service_date TEXT'],
  seed: seedDocuments,
  scenarios: DOCUMENT_SCENARIOS,
  routes,
  console: documentsConsole,
  dossier(db, scope, now) {
    const store = documentsStore(db);
    const visible = invoicesVisible(scope.role);
    const reader = readerOf(scope);
    return {
      interventions: store.interventionsOf(reader),
      reports: store.reportsOf(reader),
      invoicesVisible: visible,
      invoices: visible ? store.invoicesOf(reader, now) : [],
    };
  },
  profile(db, scope) {
    return { usage: documentsStore(db).counts(readerOf(scope), invoicesVisible(scope.role)) };
  },
  exportOrganization: exportDocuments,
};
