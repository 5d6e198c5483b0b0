// The assistant: three answers lead to at most three offerings of the catalogue.
import type { CatalogOffering, LocationType } from '@contract/booking';
import { money } from '@/ui/format';
import { TEXTS } from './texts';

const NEED_CODES = ['COMPUTER', 'PRINTER', 'PHONE', 'TRAINING', 'WEBSITE', 'OTHER'] as const;
export type NeedCode = (typeof NEED_CODES)[number];

/** The answers to the first question, in the order shown. */
export const NEEDS: readonly { code: NeedCode; label: string }[] = NEED_CODES.map((code) => ({
  code,
  label: TEXTS.assistant.needs[code],
}));

export type TravelArea = 'UNKNOWN' | 'CENTRE' | 'OUTSIDE';

export type Answers = { category: NeedCode | ''; location: LocationType; travel: TravelArea };

export const INITIAL_ANSWERS: Answers = { category: '', location: 'ONSITE', travel: 'UNKNOWN' };

/** Needs that offerings of any device ("ASSISTANCE") also answer. */
const DEVICE_NEEDS: readonly string[] = ['COMPUTER', 'PRINTER', 'PHONE'];

export const MAX_RECOMMENDATIONS = 3;

export type Recommendation = {
  offering: CatalogOffering;
  priceLabel: string;
  travelLabel: string;
  introductoryLabel: string | null;
};

/** "45,00 €": catalogue prices always show their cents, unlike the app's amounts elsewhere. */
const exactMoney = (cents: number) => money(cents, 'EUR', { exact: true });

export function priceLabel(offering: Pick<CatalogOffering, 'priceCents' | 'pricingModel' | 'minimumMinutes'>): string {
  const t = TEXTS.assistant;
  if (offering.priceCents === null || offering.pricingModel === 'QUOTE') return t.onQuote;
  const price = exactMoney(offering.priceCents);
  if (offering.pricingModel === 'HOURLY') {
    return t.perHour(price) + (offering.minimumMinutes ? t.minimum(offering.minimumMinutes) : '');
  }
  if (offering.pricingModel === 'SUBSCRIPTION') return t.subscription(price);
  return price;
}

function travelAmount(offering: CatalogOffering, travel: TravelArea): number | null {
  if (travel === 'CENTRE') return offering.travelCentreCents;
  if (travel === 'OUTSIDE') return offering.travelOutsideCents;
  return null;
}

export function recommend(answers: Answers, catalog: readonly CatalogOffering[] | undefined): Recommendation[] {
  const { category, location, travel } = answers;
  if (!category || category === 'OTHER' || !catalog) return [];
  const t = TEXTS.assistant;
  return catalog
    .filter((o) => o.category === category || (o.category === 'ASSISTANCE' && DEVICE_NEEDS.includes(category)))
    .filter((o) => (location === 'REMOTE' ? o.remote : o.onsite))
    .slice(0, MAX_RECOMMENDATIONS)
    .map((offering) => {
      const amount = travelAmount(offering, travel);
      return {
        offering,
        priceLabel: priceLabel(offering),
        travelLabel:
          location === 'REMOTE' ? t.noTravel : amount === null ? t.travelUnknown : t.travel(exactMoney(amount)),
        introductoryLabel:
          offering.introductoryPriceCents === null ? null : t.introductory(exactMoney(offering.introductoryPriceCents)),
      };
    });
}

/** "Durée indicative : …", or null without a duration. */
export function durationText(offering: Pick<CatalogOffering, 'durationMinutes'>): string | null {
  return offering.durationMinutes ? TEXTS.assistant.duration(offering.durationMinutes) : null;
}

/** The dialler address of the service's phone: only "+" and the digits travel. */
export function dialAddress(phone: string): string {
  return `tel:${phone.replace(/[^+\d]/g, '')}`;
}

/**
 * The booking form's travel zone for the assistant's area, when one matches: the centre of Davar.
 * « Hors Davar » spans the form's zones beyond the centre, so it is left for the form to ask.
 */
const ZONE_OF_AREA: Partial<Record<TravelArea, string>> = { CENTRE: 'CENTRE' };

/** Route parameters of the booking screen for these answers: the need and the zone go with them. */
export function bookingParams(answers: Answers, equipmentId: string, offeringId?: string): Record<string, string> {
  const params: Record<string, string> = { lieu: answers.location };
  if (offeringId) params.service = offeringId;
  if (equipmentId) params.appareil = equipmentId;
  if (answers.category) params.besoin = answers.category;
  const zone = answers.location === 'ONSITE' ? ZONE_OF_AREA[answers.travel] : undefined;
  if (zone) params.zone = zone;
  return params;
}

export function stepTexts(step: 0 | 1 | 2): { kicker: string; heading: string; intro: string } {
  const t = TEXTS.assistant;
  return { kicker: t.kicker(step + 1), heading: t.headings[step], intro: t.intros[step] };
}
