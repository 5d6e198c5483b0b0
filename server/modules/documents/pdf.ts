// The PDF files the service hands out: invoices and intervention reports, drawn with pdfkit's
// standard fonts. Drawing is synchronous: the document's bytes are read back as soon as it ends.

import PDFDocument from 'pdfkit';

import { longDate } from '../../dates';
import { legalLines, VAT_EXEMPTION, type Seller } from '../../legal/seller';
import { euros, invoiceTaxes, paymentMentions, pdfText, vatRateText } from './rules';
import type { InvoiceDocument, ReportDocument } from './store';

const BRAND = '#1746A2';
const INK = '#17202E';
const MUTED = '#5B6575';
const RULE = '#D5DCE6';
const MARGIN = 50;

const TRADE = 'Assistance informatique à domicile et à distance';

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

/** The brand, then the seller's legal identity, one mention a line (a practical note goes without). */
function header(doc: Doc, kicker: string, title: string, seller: Seller | null): void {
  doc.font('Helvetica-Bold').fontSize(22).fillColor(BRAND).text('Kavix', MARGIN, MARGIN);
  doc.font('Helvetica').fontSize(9).fillColor(MUTED).text(pdfText(TRADE));
  for (const mention of seller ? legalLines(seller) : []) doc.text(pdfText(mention));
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

export function invoicePdf(invoice: InvoiceDocument, seller: Seller): Buffer {
  return render(`Facture ${invoice.number}`, (doc) => {
    header(doc, 'Facture', `Facture ${invoice.number}`, seller);
    doc.moveDown(0.6);
    line(doc, 'Client', `${invoice.customer} (${invoice.email})`);
    if (invoice.organization !== invoice.customer) line(doc, 'Espace', invoice.organization);
    if (invoice.address) line(doc, 'Adresse', invoice.address);
    line(doc, 'Date d’émission', longDate(invoice.issueDate));
    line(doc, 'Date de la prestation', longDate(invoice.serviceDate));
    line(doc, 'Échéance', invoice.dueDate ? longDate(invoice.dueDate) : 'à réception');
    line(doc, 'Objet', invoice.title);
    rule(doc);

    const taxes = invoiceTaxes(invoice.lines, seller.vatRate);
    const w = width(doc);
    const money = (cents: number) => euros(cents, invoice.currency);
    const col = {
      label: { x: MARGIN, w: w * 0.4 },
      quantity: { x: MARGIN + w * 0.4, w: w * 0.08 },
      unit: { x: MARGIN + w * 0.48, w: w * 0.2 },
      rate: { x: MARGIN + w * 0.68, w: w * 0.12 },
      total: { x: MARGIN + w * 0.8, w: w * 0.2 },
    };
    const cell = (text: string, c: { x: number; w: number }, top: number, align: 'left' | 'right' = 'right') =>
      doc.text(pdfText(text), c.x, top, { width: c.w, align });
    const head = doc.y;
    doc.font('Helvetica-Bold').fontSize(9.5).fillColor(MUTED);
    cell('Désignation', col.label, head, 'left');
    cell('Qté', col.quantity, head);
    cell('Prix unitaire HT', col.unit, head);
    cell('TVA', col.rate, head);
    cell('Total HT', col.total, head);
    doc.moveDown(0.6);
    doc.font('Helvetica').fontSize(10).fillColor(INK);
    for (const item of taxes.lines) {
      room(doc, 40);
      const top = doc.y;
      cell(item.label, col.label, top, 'left');
      const bottom = doc.y;
      cell(String(item.quantity), col.quantity, top);
      cell(money(item.unitExclCents), col.unit, top);
      cell(seller.vatNumber ? vatRateText(seller.vatRate) : '—', col.rate, top);
      cell(money(item.exclCents), col.total, top);
      doc.y = Math.max(bottom, doc.y) + 6;
    }
    doc.x = MARGIN;
    rule(doc);
    const total = (label: string, amount: string) =>
      doc.text(pdfText(`${label} : ${amount}`), MARGIN, doc.y, { width: w, align: 'right' });
    doc.font('Helvetica').fontSize(10.5).fillColor(INK);
    total('Total HT', money(taxes.exclCents));
    if (seller.vatNumber) total(`TVA ${vatRateText(seller.vatRate)}`, money(taxes.vatCents));
    else doc.text(pdfText(VAT_EXEMPTION), MARGIN, doc.y, { width: w, align: 'right' });
    doc.moveDown(0.2);
    doc.font('Helvetica-Bold').fontSize(13);
    total('Total TTC', money(taxes.inclCents));
    doc.moveDown(0.4);
    doc.font('Helvetica').fontSize(10).fillColor(MUTED);
    doc.text(pdfText(`Statut : ${invoice.statusLabel}${invoice.paidAt ? `, le ${longDate(invoice.paidAt)}` : ''}`), {
      width: w,
      align: 'right',
    });
    doc.moveDown(1.5);
    doc.fontSize(9);
    for (const mention of paymentMentions(invoice)) {
      room(doc, 30);
      doc.text(pdfText(mention), MARGIN, doc.y, { width: w });
      doc.moveDown(0.3);
    }
  });
}

export function reportPdf(report: ReportDocument, seller: Seller): Buffer {
  return render(report.title, (doc) => {
    header(doc, 'Compte rendu d’intervention', report.title, seller);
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
    header(doc, 'Fiche pratique', title, null);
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
