// The customer's documents: a report, the PDFs of invoices and reports, and the photos and
// files of reports. Each is reachable by its owner, and by whoever is in charge of its
// organisation, in the organisation the call acts for; invoices only by someone who may see
// invoices. Anything else is unknown (404).

import type { FastifyReply } from 'fastify';

import type { Report } from '../../../contract/documents';
import { HttpError } from '../../http/errors';
import { contentDisposition, sendFile } from '../../http/multipart';
import { readerOf, type Routes } from '../../module';
import { keptPdf } from './keptPdfs';
import { invoicePdf, reportPdf } from './pdf';
import { invoicesVisible } from './rules';
import { DOCUMENT_TEXT, idParams } from './schemas';
import { documentsStore } from './store';

/**
 * A PDF, drawn once per state of what it shows (keptPdfs.ts); never kept by a browser's cache,
 * since an invoice's status (paid, overdue) changes after it was issued.
 */
function sendPdf(reply: FastifyReply, name: string, content: Buffer) {
  return reply
    .type('application/pdf')
    .header('content-length', content.length)
    .header('content-disposition', contentDisposition('attachment', name))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cross-origin-resource-policy', 'same-origin')
    .header('cache-control', 'private, no-store')
    .send(content);
}

export const routes: Routes = async (app) => {
  const documents = documentsStore(app.db);

  app.get('/client/reports/:id', { schema: { params: idParams } }, async (request): Promise<Report> => {
    const report = documents.report(readerOf(request.scope), request.params.id, invoicesVisible(request.scope.role));
    if (!report) throw new HttpError(404, DOCUMENT_TEXT.unknownReport);
    return report;
  });

  app.get('/client/reports/:id/pdf', { schema: { params: idParams } }, async (request, reply) => {
    const report = documents.reportDocument(
      readerOf(request.scope),
      request.params.id,
      invoicesVisible(request.scope.role),
    );
    if (!report) throw new HttpError(404, DOCUMENT_TEXT.unknownReport);
    const { seller } = app.config;
    const pdf = keptPdf(app.db, 'report', report.id, { report, seller }, () => reportPdf(report, seller));
    return sendPdf(reply, `compte-rendu-kavix-${report.id.slice(-10)}.pdf`, pdf);
  });

  app.get('/client/invoices/:id/pdf', { schema: { params: idParams } }, async (request, reply) => {
    const invoice = invoicesVisible(request.scope.role)
      ? documents.invoiceDocument(readerOf(request.scope), request.params.id, app.now())
      : null;
    if (!invoice) throw new HttpError(404, DOCUMENT_TEXT.unknownInvoice);
    const { seller } = app.config;
    const pdf = keptPdf(app.db, 'invoice', invoice.id, { invoice, seller }, () => invoicePdf(invoice, seller));
    return sendPdf(reply, `Facture-${invoice.number}.pdf`, pdf);
  });

  app.get('/client/documents/:id', { schema: { params: idParams } }, async (request, reply) => {
    const file = documents.file(readerOf(request.scope), request.params.id);
    if (!file) throw new HttpError(404, DOCUMENT_TEXT.unknownFile);
    return sendFile(reply, file);
  });
};
