// The customer's client file in her data export: interventions, reports and invoices (for those
// who may see them), each report and invoice with its PDF.

import { safeName } from '../../http/zip';
import type { ExportFile, ResourceModule } from '../../module';
import { invoicePdf, reportPdf } from './pdf';
import { invoicesVisible } from './rules';
import { documentsStore } from './store';

export const exportDocuments: ResourceModule['exportOrganization'] = (db, scope, { now, config }) => {
  const store = documentsStore(db);
  const withInvoices = invoicesVisible(scope.role);
  const files: ExportFile[] = [];
  const reports = store.reportsOf(scope).flatMap((summary) => {
    const report = store.reportDocument(scope, summary.id, withInvoices);
    if (!report) return [];
    const path = `comptes-rendus/compte-rendu-${safeName(report.id)}.pdf`;
    files.push({ path, content: reportPdf(report, config.seller) });
    const { pictures: _pictures, ...record } = report;
    return [{ ...record, file: path }];
  });
  const invoices = withInvoices
    ? store.invoicesOf(scope, now).flatMap((summary) => {
        const invoice = store.invoiceDocument(scope, summary.id, now);
        if (!invoice) return [];
        const path = `factures/Facture-${safeName(invoice.number)}.pdf`;
        files.push({ path, content: invoicePdf(invoice, config.seller) });
        return [{ ...invoice, file: path }];
      })
    : [];
  return { records: { interventions: store.interventionsOf(scope), reports, invoices }, files };
};
