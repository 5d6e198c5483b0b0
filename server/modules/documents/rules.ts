// The client file's business rules: labels of each status, when an invoice is overdue, who may
// see invoices, and how amounts and dates read in the PDF files.

import { longDate } from '../../dates';
import type { MemberRole } from '../../module';

export const INTERVENTION_STATUSES = ['PLANNED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const;
export type InterventionStatus = (typeof INTERVENTION_STATUSES)[number];

export const INTERVENTION_LABELS: Record<InterventionStatus, string> = {
  PLANNED: 'Planifiée',
  IN_PROGRESS: 'En cours',
  COMPLETED: 'Terminée',
  CANCELLED: 'Annulée',
};

/** What is stored; "OVERDUE" is never stored, it is read from the due date. */
export const STORED_INVOICE_STATUSES = ['ISSUED', 'PAID', 'CANCELLED'] as const;
export type StoredInvoiceStatus = (typeof STORED_INVOICE_STATUSES)[number];
export type InvoiceStatus = StoredInvoiceStatus | 'OVERDUE';

export const INVOICE_LABELS: Record<InvoiceStatus, string> = {
  ISSUED: 'À régler',
  OVERDUE: 'En retard',
  PAID: 'Payée',
  CANCELLED: 'Annulée',
};

const PARIS_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' });

/** The calendar day in Paris of an instant, "2026-03-02". */
export function parisDay(at: Date): string {
  return PARIS_DAY.format(at);
}

/**
 * An issued invoice is overdue from the day after its due date (a date, in Paris); paid and
 * cancelled ones never are, nor one without a due date.
 */
export function invoiceStatus(stored: StoredInvoiceStatus, dueDate: string | null, now: Date): InvoiceStatus {
  if (stored !== 'ISSUED' || !dueDate) return stored;
  return dueDate.slice(0, 10) < parisDay(now) ? 'OVERDUE' : 'ISSUED';
}

/** Invoices are the business of whoever is in charge of the organisation. */
export function invoicesVisible(role: MemberRole): boolean {
  return role === 'OWNER';
}

/** The next invoice number of a year: "F-2026-0042". */
export function invoiceNumber(year: number, sequence: number): string {
  return `F-${year}-${String(sequence).padStart(4, '0')}`;
}

/** Whole cents from a typed amount in euros ("49", "49,90", "1 234.5"); null when it is not one. */
export function centsFromEuros(typed: string): number | null {
  const text = typed.replace(/[\s\u00a0\u202f€]/g, '').replace(',', '.');
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

const EUROS = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });

/**
 * A text the PDF's standard fonts can draw: their encoding has the no-break space but not the
 * narrow one that French number formatting puts between thousands.
 */
export function pdfText(text: string): string {
  return text.replace(/[\u202f\u2009]/g, '\u00a0');
}

export function euros(cents: number, currency = 'EUR'): string {
  const format = currency === 'EUR' ? EUROS : new Intl.NumberFormat('fr-FR', { style: 'currency', currency });
  return pdfText(format.format(cents / 100));
}

// ——— What an invoice must state ———

export type TaxedLine = { label: string; quantity: number; unitExclCents: number; exclCents: number };

/**
 * The amounts before tax of lines billed tax included, at one VAT rate (percent). Each line's
 * amount before tax is rounded to the cent; the VAT is what is left of the total, so that the
 * total with tax stays the amount the customer was shown.
 */
export function invoiceTaxes(
  lines: readonly { label: string; quantity: number; unitCents: number }[],
  vatRate: number,
): { lines: TaxedLine[]; exclCents: number; vatCents: number; inclCents: number } {
  const excl = (cents: number) => Math.round((cents * 100) / (100 + vatRate));
  const taxed = lines.map((l) => ({
    label: l.label,
    quantity: l.quantity,
    unitExclCents: excl(l.unitCents),
    exclCents: excl(l.unitCents * l.quantity),
  }));
  const inclCents = lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0);
  const exclCents = taxed.reduce((sum, l) => sum + l.exclCents, 0);
  return { lines: taxed, exclCents, vatCents: inclCents - exclCents, inclCents };
}

export const RECOVERY_INDEMNITY =
  'Indemnité forfaitaire pour frais de recouvrement en cas de retard de paiement : 40 € (articles L441-10 et D441-5 du Code de commerce).';

/**
 * The payment terms printed at the foot of an invoice. The fixed recovery indemnity and the
 * commercial late-payment rate apply between professionals only; a consumer owes the legal rate.
 */
export function paymentMentions(invoice: { business: boolean; dueDate: string | null }): string[] {
  const due = invoice.dueDate ? `Paiement au plus tard le ${longDate(invoice.dueDate)}` : 'Paiement à réception';
  const mentions = [`${due}, par carte bancaire ou par virement. Pas d’escompte pour paiement anticipé.`];
  if (invoice.business) {
    mentions.push(
      'Pénalités de retard : taux d’intérêt appliqué par la Banque centrale européenne à son opération de refinancement la plus récente, majoré de 10 points (article L441-10 du Code de commerce).',
      RECOVERY_INDEMNITY,
    );
  } else {
    mentions.push('Pénalités de retard : intérêts au taux légal (article 1231-6 du Code civil).');
  }
  return mentions;
}

/** "20 %". */
export const vatRateText = (rate: number) => `${String(rate).replace('.', ',')}\u00a0%`;
