import { money } from '@/ui/format';
import type { DossierIntervention, DossierInvoice, DossierOrder } from '@contract/documents';
import {
  appointmentsRow,
  downloadOrganization,
  interventionRow,
  invoiceRow,
  joinParts,
  orderRow,
  reportMeta,
  reportRow,
} from './rows';

const ORDER: DossierOrder = {
  reference: 'CMD-2026-0042',
  title: 'Dépannage ordinateur',
  totalCents: 8900,
  withdrawalOpenUntil: '2027-01-06T22:59:59Z',
  status: 'ACCEPTED',
  statusLabel: 'Acceptée',
};

const INVOICE: DossierInvoice = {
  id: 'inv1',
  title: 'Intervention à domicile',
  amountCents: 8950,
  currency: 'EUR',
  number: 'F-2026-001',
  issueDate: '2026-12-01',
  dueDate: '2026-12-31',
  status: 'ISSUED',
  statusLabel: 'À régler',
};

const INTERVENTION: DossierIntervention = {
  id: 'i1',
  title: 'Installation imprimante',
  scheduledAt: '2026-12-28T08:30:00Z',
  locationLabel: 'À domicile',
  technician: 'Julien',
  status: 'COMPLETED',
  statusLabel: 'Terminée',
};

describe('file tab rows', () => {
  it.each([
    {
      name: 'an order with total and withdrawal date',
      order: ORDER,
      detail: `CMD-2026-0042 · ${money(8900)} · Rétractation possible jusqu’au 6 janvier 2027`,
      tone: 'success',
    },
    {
      name: 'a proposed order without total nor date',
      order: { ...ORDER, totalCents: null, withdrawalOpenUntil: null, status: 'PROPOSED' },
      detail: 'CMD-2026-0042',
      tone: 'warning',
    },
    {
      name: 'a free order still shows its amount',
      order: { ...ORDER, totalCents: 0, withdrawalOpenUntil: null, status: 'CANCELLED' },
      detail: `CMD-2026-0042 · ${money(0)}`,
      tone: 'neutral',
    },
  ])('$name', ({ order, detail, tone }) => {
    expect(orderRow(order)).toEqual({ title: 'Dépannage ordinateur', detail, tone });
  });

  it.each([
    { intervention: INTERVENTION, detail: '28 décembre à 09:30 · À domicile · Avec Julien', tone: 'success' },
    {
      intervention: { ...INTERVENTION, scheduledAt: null, locationLabel: null, technician: null, status: 'PLANNED' },
      detail: undefined,
      tone: 'brand',
    },
    {
      intervention: { ...INTERVENTION, locationLabel: '', technician: null },
      detail: '28 décembre à 09:30',
      tone: 'success',
    },
  ])('intervention: $detail', ({ intervention, detail, tone }) => {
    expect(interventionRow(intervention)).toEqual({ title: 'Installation imprimante', detail, tone });
  });

  it.each([
    { summary: null, detail: 'Publié le 3 décembre 2026' },
    { summary: '', detail: 'Publié le 3 décembre 2026' },
    { summary: 'x'.repeat(300), detail: `Publié le 3 décembre 2026 · ${'x'.repeat(120)}` },
  ])('report with the summary %#', ({ summary, detail }) => {
    expect(reportRow({ id: 'r', title: 'CR', publishedAt: '2026-12-03T10:00:00Z', summary }).detail).toBe(detail);
  });

  it.each([
    {
      invoice: INVOICE,
      downloading: false,
      detail: 'F-2026-001 · 1er décembre 2026 · Échéance : 31 décembre 2026 · Toucher pour ouvrir le PDF',
      tone: 'warning',
    },
    {
      invoice: { ...INVOICE, dueDate: null, status: 'PAID' },
      downloading: true,
      detail: 'F-2026-001 · 1er décembre 2026 · Téléchargement…',
      tone: 'success',
    },
    {
      invoice: { ...INVOICE, status: 'OVERDUE' },
      downloading: false,
      detail: 'F-2026-001 · 1er décembre 2026 · Échéance : 31 décembre 2026 · Toucher pour ouvrir le PDF',
      tone: 'danger',
    },
  ])('invoice $invoice.status, downloading $downloading', ({ invoice, downloading, detail, tone }) => {
    expect(invoiceRow(invoice, downloading)).toEqual({
      title: `Intervention à domicile · ${money(8950)}`,
      detail,
      tone,
    });
  });

  it('shows the first appointment or the invitation', () => {
    expect(appointmentsRow([{ title: 'Dépannage', startAt: '2026-12-28T08:30:00Z' }])).toEqual({
      title: 'Dépannage',
      detail: '28 décembre à 09:30',
    });
    expect(appointmentsRow([])).toEqual({
      title: 'Prendre ou voir mes rendez-vous',
      detail: 'À distance ou chez vous',
    });
  });
});

describe('report and helpers', () => {
  it.each([
    [{ date: '2026-12-03', technician: 'Julien', durationMinutes: 45 }, '3 décembre 2026 · Julien · 45 min'],
    [{ date: null, technician: null, durationMinutes: 0 }, '0 min'],
    [{ date: null, technician: null, durationMinutes: null }, undefined],
  ])('meta of %o', (report, meta) => {
    expect(reportMeta(report)).toBe(meta);
  });

  it('joins only the present parts', () => {
    expect(joinParts(['a', null, '', undefined, false, 'b'])).toBe('a · b');
    expect(joinParts([null, ''])).toBeUndefined();
  });

  it.each([
    ['org-2', 'org-1', 'org-2'],
    [null, 'org-1', 'org-1'],
    [null, undefined, undefined],
  ])('downloads for %p / %p in %p', (chosen, profile, org) => {
    expect(downloadOrganization(chosen, profile)).toBe(org);
  });
});
