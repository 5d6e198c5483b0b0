// The PDF files the service hands out: invoices and intervention reports, drawn with pdfkit's
// standard fonts. Drawing is synchronous: the document's bytes are read back as soon as it ends.

import PDFDocument from 'pdfkit';

import { longDate } from '../../dates';
import type { InvoiceDocument, ReportDocument } from './store';
import { euros, pdfText } from './rules';

const BRAND = '#1746A2';
const INK = '#17202E';
const MUTED = '#5B6575';
const RULE = '#D5DCE6';
const MARGIN = 50;

const ISSUER = ['Kavix', 'Assistance informatique à domicile et à distance', 'assistance@kavix.fr'];

type Doc = InstanceType<typeof PDFDocument>;

function render(title: string, draw: (doc: Doc) => void): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: pdfText(title), Author: 'Kavix' },
    lang: 'fr-FR',
  });
  draw(doc);
  doc.end();
  const chunks: Buffer[] = [];
  for (let chunk = doc.read(); chunk !== null; chunk = doc.read()) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const width = (doc: Doc) => doc.page.width - 2 * MARGIN;

/** Starts a new page when fewer than `needed` points are left. */
function room(doc: Doc, needed: number): void {
  if (doc.y + needed > doc.page.height - MARGIN) doc.addPage();
}

function rule(doc: Doc): void {
  doc.moveDown(0.5);
  doc
    .lineWidth(0.8)
    .strokeColor(RULE)
    .moveTo(MARGIN, doc.y)
    .lineTo(doc.page.width - MARGIN, doc.y)
    .stroke();
  doc.moveDown(0.8);
}

function header(doc: Doc, kicker: string, title: string): void {
  doc.font('Helvetica-Bold').fontSize(22).fillColor(BRAND).text(ISSUER[0], MARGIN, MARGIN);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(MUTED)
    .text(pdfText(`${ISSUER[1]} · ${ISSUER[2]}`));
  doc.moveDown(1.5);
  doc.font('Helvetica-Bold').fontSize(10).fillColor(BRAND).text(pdfText(kicker.toUpperCase()));
  doc
    .font('Helvetica-Bold')
    .fontSize(18)
    .fillColor(INK)
    .text(pdfText(title), { width: width(doc) });
}

function line(doc: Doc, label: string, value: string): void {
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .fillColor(MUTED)
    .text(pdfText(`${label} : `), { continued: true });
  doc.font('Helvetica').fillColor(INK).text(pdfText(value));
}

export function invoicePdf(invoice: InvoiceDocument): Buffer {
  return render(`Facture ${invoice.number}`, (doc) => {
    header(doc, 'Facture', `Facture ${invoice.number}`);
    doc.moveDown(0.6);
    line(doc, 'Client', `${invoice.customer} (${invoice.email})`);
    if (invoice.organization !== invoice.customer) line(doc, 'Espace', invoice.organization);
    line(doc, 'Date d’émission', longDate(invoice.issueDate));
    if (invoice.dueDate) line(doc, 'Échéance', longDate(invoice.dueDate));
    line(doc, 'Objet', invoice.title);
    rule(doc);

    const w = width(doc);
    const columns = { label: MARGIN, quantity: MARGIN + w * 0.58, unit: MARGIN + w * 0.7, total: MARGIN + w * 0.85 };
    const head = doc.y;
    doc.font('Helvetica-Bold').fontSize(10).fillColor(MUTED);
    doc.text('Désignation', columns.label, head);
    doc.text('Qté', columns.quantity, head, { width: w * 0.1, align: 'right' });
    doc.text('Prix unitaire', columns.unit - 20, head, { width: w * 0.15 + 20, align: 'right' });
    doc.text('Total', columns.total, head, { width: w * 0.15, align: 'right' });
    doc.moveDown(0.6);
    doc.font('Helvetica').fillColor(INK);
    for (const item of invoice.lines) {
      room(doc, 40);
      const top = doc.y;
      doc.text(pdfText(item.label), columns.label, top, { width: w * 0.55 });
      const bottom = doc.y;
      doc.text(String(item.quantity), columns.quantity, top, { width: w * 0.1, align: 'right' });
      doc.text(euros(item.unitCents, invoice.currency), columns.unit - 20, top, {
        width: w * 0.15 + 20,
        align: 'right',
      });
      doc.text(euros(item.unitCents * item.quantity, invoice.currency), columns.total, top, {
        width: w * 0.15,
        align: 'right',
      });
      doc.y = Math.max(bottom, doc.y) + 6;
    }
    doc.x = MARGIN;
    rule(doc);
    doc.font('Helvetica-Bold').fontSize(13).fillColor(INK);
    doc.text(pdfText(`Total TTC : ${euros(invoice.amountCents, invoice.currency)}`), MARGIN, doc.y, {
      width: w,
      align: 'right',
    });
    doc.moveDown(0.4);
    doc.font('Helvetica').fontSize(10).fillColor(MUTED);
    doc.text(pdfText(`Statut : ${invoice.statusLabel}${invoice.paidAt ? `, le ${longDate(invoice.paidAt)}` : ''}`), {
      width: w,
      align: 'right',
    });
    doc.moveDown(2);
    doc
      .fontSize(9)
      .text(
        pdfText(
          'Montants en euros toutes taxes comprises. En cas de retard de paiement, une indemnité forfaitaire de 40 € pour frais de recouvrement est due (article L441-10 du Code de commerce).',
        ),
        MARGIN,
        doc.y,
        { width: w },
      );
  });
}

export function reportPdf(report: ReportDocument): Buffer {
  return render(report.title, (doc) => {
    header(doc, 'Compte rendu d’intervention', report.title);
    doc.moveDown(0.6);
    line(doc, 'Client', report.customer);
    if (report.organization !== report.customer) line(doc, 'Espace', report.organization);
    if (report.date) line(doc, 'Date de l’intervention', longDate(report.date));
    if (report.technician) line(doc, 'Technicien', report.technician);
    if (report.durationMinutes !== null) line(doc, 'Durée', `${report.durationMinutes} min`);
    line(doc, 'Publié le', longDate(report.publishedAt));
    rule(doc);

    const w = width(doc);
    for (const section of report.sections) {
      room(doc, 60);
      doc.font('Helvetica-Bold').fontSize(12).fillColor(INK).text(pdfText(section.title), MARGIN, doc.y, { width: w });
      doc.moveDown(0.3);
      doc.font('Helvetica').fontSize(10.5).fillColor(INK).text(pdfText(section.text), { width: w, lineGap: 2 });
      doc.moveDown(1);
    }

    if (report.pictures.length > 0) {
      room(doc, 80);
      doc.font('Helvetica-Bold').fontSize(12).fillColor(INK).text('Photos', MARGIN, doc.y);
      doc.moveDown(0.5);
      const cell = (w - 16) / 2;
      const frame = (cell * 3) / 4;
      for (let i = 0; i < report.pictures.length; i += 2) {
        room(doc, frame + 30);
        const top = doc.y;
        report.pictures.slice(i, i + 2).forEach((picture, j) => {
          const left = MARGIN + j * (cell + 16);
          doc.image(picture.content, left, top, { fit: [cell, frame] });
          if (picture.caption)
            doc
              .font('Helvetica')
              .fontSize(9)
              .fillColor(MUTED)
              .text(pdfText(picture.caption), left, top + frame + 4, { width: cell });
        });
        doc.x = MARGIN;
        doc.y = top + frame + 26;
      }
    }

    if (report.files.length > 0 || report.invoices.length > 0) {
      room(doc, 60);
      doc.font('Helvetica-Bold').fontSize(12).fillColor(INK).text('Documents liés', MARGIN, doc.y);
      doc.moveDown(0.3);
      doc.font('Helvetica').fontSize(10.5);
      for (const invoice of report.invoices) doc.text(pdfText(`Facture ${invoice.number}`));
      for (const file of report.files) doc.text(pdfText(file.name));
    }
  });
}

/** A short document of plain paragraphs: the procedures technicians attach to a report. */
export function notePdf(title: string, paragraphs: readonly string[]): Buffer {
  return render(title, (doc) => {
    header(doc, 'Fiche pratique', title);
    doc.moveDown(1);
    for (const text of paragraphs) {
      doc
        .font('Helvetica')
        .fontSize(11)
        .fillColor(INK)
        .text(pdfText(text), MARGIN, doc.y, { width: width(doc), lineGap: 2 });
      doc.moveDown(0.8);
    }
  });
}
