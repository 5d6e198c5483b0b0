// What Kavix offers, in the database: the catalogue of offerings, the travel zones, the opening
// hours, and each organisation's subscriptions and active services. Prepared once.

import type { CatalogOffering, TravelZone } from '../../../contract/booking';
import type { DossierService, DossierSubscription } from '../../../contract/documents';
import { store, type Db } from '../../module';
import type { PricedOffering } from './pricing';
import type { OfferingRow } from './schema';

export function pricedOffering(row: OfferingRow): PricedOffering {
  return {
    id: row.id,
    name: row.name,
    remote: row.remote === 1,
    onsite: row.onsite === 1,
    pricingModel: row.pricing_model,
    priceCents: row.price_cents,
    minimumMinutes: row.minimum_minutes,
    introductoryMinutes: row.introductory_minutes,
    introductoryHourlyCents: row.introductory_hourly_cents,
  };
}

export function catalogOffering(row: OfferingRow): CatalogOffering {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    remote: row.remote === 1,
    onsite: row.onsite === 1,
    priceCents: row.price_cents,
    pricingModel: row.pricing_model,
    minimumMinutes: row.minimum_minutes,
    travelCentreCents: row.travel_centre_cents,
    travelOutsideCents: row.travel_outside_cents,
    // The first session's hour at the introductory rate.
    introductoryPriceCents: row.introductory_minutes > 0 ? row.introductory_hourly_cents : null,
    durationMinutes: row.duration_minutes,
    conditions: row.conditions,
  };
}

type SubscriptionRow = {
  id: string;
  name: string;
  amount_cents: number | null;
  currency: string;
  interval_label: string | null;
  next_billing_at: string | null;
  status: string;
  status_label: string;
};

export const catalogStore = store((db: Db) => {
  const sql = {
    offerings: db.prepare<[], OfferingRow>('SELECT * FROM booking_offerings ORDER BY position, id'),
    zones: db.prepare<[], TravelZone>('SELECT key, label, cents FROM booking_zones ORDER BY position, key'),
    hours: db.prepare<[], { weekday: number; from_minute: number; to_minute: number }>(
      'SELECT weekday, from_minute, to_minute FROM booking_hours ORDER BY weekday, from_minute',
    ),
    subscriptions: db.prepare<[string], SubscriptionRow>(
      `SELECT id, name, amount_cents, currency, interval_label, next_billing_at, status, status_label
         FROM subscriptions WHERE organization_id = ? ORDER BY position, id`,
    ),
    services: db.prepare<[string], DossierService>(
      'SELECT id, name, plan, started_at AS startedAt FROM active_services WHERE organization_id = ? ORDER BY position, id',
    ),
    insertOffering: db.prepare(
      `INSERT INTO booking_offerings (id, position, name, description, category, remote, onsite, pricing_model,
         price_cents, minimum_minutes, introductory_minutes, introductory_hourly_cents, travel_centre_cents,
         travel_outside_cents, duration_minutes, conditions)
       VALUES (@id, @position, @name, @description, @category, @remote, @onsite, @pricing_model, @price_cents,
         @minimum_minutes, @introductory_minutes, @introductory_hourly_cents, @travel_centre_cents,
         @travel_outside_cents, @duration_minutes, @conditions)`,
    ),
    insertZone: db.prepare('INSERT INTO booking_zones (key, position, label, cents) VALUES (?, ?, ?, ?)'),
    insertHours: db.prepare('INSERT INTO booking_hours (weekday, from_minute, to_minute) VALUES (?, ?, ?)'),
    clearHours: db.prepare('DELETE FROM booking_hours'),
    insertSubscription: db.prepare(
      `INSERT INTO subscriptions (id, organization_id, position, name, amount_cents, currency, interval_label,
         next_billing_at, status, status_label) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertService: db.prepare(
      'INSERT INTO active_services (id, organization_id, position, name, plan, started_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  return {
    offerings: (): OfferingRow[] => sql.offerings.all(),
    zones: (): TravelZone[] => sql.zones.all(),
    hours: () => sql.hours.all(),

    subscriptions(organizationId: string): DossierSubscription[] {
      return sql.subscriptions.all(organizationId).map((s) => ({
        id: s.id,
        name: s.name,
        amountCents: s.amount_cents,
        currency: s.currency,
        intervalLabel: s.interval_label,
        nextBillingAt: s.next_billing_at,
        status: s.status,
        statusLabel: s.status_label,
      }));
    },
    services: (organizationId: string): DossierService[] => sql.services.all(organizationId),

    // ——— Demo data and scenarios ———
    addOffering: (row: OfferingRow) => void sql.insertOffering.run(row),
    addZone: (zone: TravelZone, position: number) =>
      void sql.insertZone.run(zone.key, position, zone.label, zone.cents),
    setHours(hours: readonly { weekday: number; from: number; to: number }[]): void {
      sql.clearHours.run();
      for (const h of hours) sql.insertHours.run(h.weekday, h.from, h.to);
    },
    addSubscription(organizationId: string, position: number, s: DossierSubscription): void {
      sql.insertSubscription.run(
        s.id,
        organizationId,
        position,
        s.name,
        s.amountCents,
        s.currency,
        s.intervalLabel,
        s.nextBillingAt,
        s.status,
        s.statusLabel,
      );
    },
    addService(organizationId: string, position: number, s: DossierService): void {
      sql.insertService.run(s.id, organizationId, position, s.name, s.plan, s.startedAt);
    },
  };
});
