// Rows of the file tab and the report screen: titles, details and badge tones.
import type { DossierIntervention, DossierInvoice, DossierOrder, DossierReport, Report } from '@contract/documents';
import type { ProfileAppointment } from '@contract/profile';
import { formatDate, money } from '@/ui/format';
import { TEXTS } from './texts';

/** How many items of each list the file tab shows, in the service's order; invoices are all shown, by pages. */
export const DOSSIER_LIMITS = { orders: 10, interventions: 10, reports: 10 } as const;

/** Invoices drawn at first, and added each time the end of the page comes near. */
export const INVOICE_PAGE = 20;

/** How many invoices to show once the end of the page comes near: a page more, up to all of them. */
export function nextInvoicePage(shown: number, total: number): number {
  return shown >= total ? shown : Math.min(total, shown + INVOICE_PAGE);
}

const SUMMARY_MAX = 120;

/** Parts joined by " · ", the absent and empty ones left out; none when nothing is left. */
export function joinParts(parts: readonly (string | null | undefined | false)[]): string | undefined {
  const kept = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  return kept.length > 0 ? kept.join(' · ') : undefined;
}

export type RowText = { title: string; detail?: string };
export type Tone = 'warning' | 'success' | 'neutral' | 'brand' | 'danger';

export function appointmentsRow(
  appointments: readonly Pick<ProfileAppointment, 'title' | 'startAt'>[] | undefined,
): RowText {
  const first = appointments?.[0];
  if (!first) return { title: TEXTS.appointmentsDefaultTitle, detail: TEXTS.appointmentsDefaultDetail };
  return { title: first.title, detail: formatDate(first.startAt, true) };
}

export function orderRow(order: DossierOrder): RowText & { tone: Tone } {
  return {
    title: order.title,
    detail: joinParts([
      order.reference,
      order.totalCents !== null && money(order.totalCents),
      order.withdrawalOpenUntil && `${TEXTS.withdrawalUntil}${formatDate(order.withdrawalOpenUntil)}`,
    ]),
    tone: order.status === 'PROPOSED' ? 'warning' : order.status === 'ACCEPTED' ? 'success' : 'neutral',
  };
}

export function interventionRow(intervention: DossierIntervention): RowText & { tone: Tone } {
  return {
    title: intervention.title,
    detail: joinParts([
      intervention.scheduledAt && formatDate(intervention.scheduledAt, true),
      intervention.locationLabel,
      intervention.technician && `${TEXTS.with}${intervention.technician}`,
    ]),
    tone: intervention.status === 'COMPLETED' ? 'success' : 'brand',
  };
}

export function reportRow(report: DossierReport): RowText {
  const published = `${TEXTS.publishedOn}${formatDate(report.publishedAt)}`;
  return { title: report.title, detail: joinParts([published, report.summary?.slice(0, SUMMARY_MAX)]) };
}

export function invoiceRow(invoice: DossierInvoice, downloading: boolean): RowText & { tone: Tone } {
  return {
    title: `${invoice.title} · ${money(invoice.amountCents, invoice.currency)}`,
    detail: joinParts([
      invoice.number,
      formatDate(invoice.issueDate),
      invoice.dueDate && `${TEXTS.dueOn}${formatDate(invoice.dueDate)}`,
      downloading ? TEXTS.downloading : TEXTS.tapToOpenPdf,
    ]),
    tone: invoice.status === 'PAID' ? 'success' : invoice.status === 'OVERDUE' ? 'danger' : 'warning',
  };
}

/** The muted line under a report's heading: date, technician, duration; none when all are absent. */
export function reportMeta(report: Pick<Report, 'date' | 'technician' | 'durationMinutes'>): string | undefined {
  return joinParts([
    report.date && formatDate(report.date),
    report.technician,
    report.durationMinutes !== null && report.durationMinutes !== undefined && `${report.durationMinutes} min`,
  ]);
}

/** The organisation of downloads: the chosen one, else the profile's, else none. */
export function downloadOrganization(
  chosen: string | null | undefined,
  profileOrganization: string | null | undefined,
): string | undefined {
  return chosen || profileOrganization || undefined;
}
