// The price card of a quote.
import type { Estimate, TravelZone } from '@contract/booking';
import { money } from '@/ui/format';
import { TEXTS } from './texts';

export function hasTotal(quote: { estimate: Pick<Estimate, 'totalCents'> } | null | undefined): boolean {
  return quote?.estimate.totalCents !== undefined && quote?.estimate.totalCents !== null;
}

export type PriceLine = { text: string; kind: 'title' | 'plain' | 'muted' };

/** The card's lines, top to bottom; lines whose field is empty are left out. */
export function priceCardLines(estimate: Estimate, zones: readonly TravelZone[]): PriceLine[] {
  const t = TEXTS.price;
  const lines: PriceLine[] = [];
  const total = estimate.totalCents;
  lines.push({ text: total === null || total === undefined ? t.noTotal : t.total(money(total)), kind: 'title' });
  if (estimate.offeringName) lines.push({ text: estimate.offeringName, kind: 'plain' });
  if (estimate.serviceCents !== null) {
    const billable = estimate.pricingModel === 'HOURLY' ? t.billable(estimate.billableMinutes) : '';
    lines.push({ text: t.service(money(estimate.serviceCents)) + billable, kind: 'plain' });
  }
  if (estimate.introductoryMinutes > 0) {
    const rate = estimate.introductoryHourlyCents === null ? '' : t.perHour(money(estimate.introductoryHourlyCents));
    lines.push({ text: `${t.introductory(estimate.introductoryMinutes)}${rate}.`, kind: 'muted' });
  }
  if (estimate.surchargeLabel) {
    const percent = estimate.surchargePercent ? t.surchargePercent(estimate.surchargePercent) : '';
    const amount = estimate.surchargeCents === null ? t.toConfirm : money(estimate.surchargeCents);
    lines.push({ text: `${t.surcharge(estimate.surchargeLabel)}${percent} : ${amount}`, kind: 'plain' });
  }
  if (estimate.locationType === 'ONSITE') {
    const cents = estimate.travelCents;
    const amount = cents === null ? t.toConfirm : cents === 0 ? t.offered : money(cents);
    const zone = zones.find((z) => z.key === estimate.travelZone);
    lines.push({ text: t.travel + amount + (zone ? ` · ${zone.label}` : ''), kind: 'plain' });
  }
  if (estimate.reason) lines.push({ text: estimate.reason, kind: 'muted' });
  return lines;
}
