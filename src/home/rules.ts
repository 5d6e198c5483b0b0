// What the home tab derives from the profile, the requests, the client file and the notices.
import type { Href } from 'expo-router';

import type { Profile, ProfileAppointment } from '@contract/profile';
import type { TicketSummary } from '@contract/support';
import { dateTile, parisDay, parisHour, parisTime } from '@/ui/format';
import { TEXTS } from './texts';

/** The text of a name up to its first space; none when empty. */
export function firstName(name: string | null | undefined): string | undefined {
  const first = (name ?? '').split(' ')[0];
  return first === '' ? undefined : first;
}

/** "Bonsoir" from 18 h to 4 h 59 in Paris, "Bonjour" otherwise, then the first name. */
export function greeting(now: Date, name: string | null | undefined): string {
  const hour = parisHour(now);
  const word = hour >= 18 || hour < 5 ? TEXTS.evening : TEXTS.day;
  const first = firstName(name);
  return first ? `${word} ${first}` : word;
}

/** The hero's date kicker: weekday, day and month in Paris. */
export function dateKicker(now: Date): string {
  return parisDay(now);
}

/** The first appointment after now, by `startAt` compared as text. */
export function nextAppointment(
  appointments: readonly ProfileAppointment[] | undefined,
  now: Date,
): ProfileAppointment | undefined {
  const upcoming = (appointments ?? []).filter((a) => new Date(a.startAt).getTime() > now.getTime());
  upcoming.sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  return upcoming[0];
}

/** The date tile: the abbreviated month in capitals without its full stop, and the day number. */
export function appointmentTile(appointment: Pick<ProfileAppointment, 'startAt'>): { month: string; day: string } {
  return dateTile(appointment.startAt);
}

/** "mercredi 5 mars à 14:30 · à distance". */
export function appointmentLine(appointment: Pick<ProfileAppointment, 'startAt' | 'locationType'>): string {
  const place = appointment.locationType === 'REMOTE' ? TEXTS.remote : TEXTS.onSite;
  return `${parisDay(appointment.startAt)} à ${parisTime(appointment.startAt)} · ${place}`;
}

const CLOSED_STAGES = new Set(['CLOSED', 'RESOLVED', 'CANCELLED', 'MERGED']);

export function isOpenRequest(ticket: Pick<TicketSummary, 'stage'>): boolean {
  return !CLOSED_STAGES.has(ticket.stage);
}

/** The open requests in list order. */
export function openRequests<T extends Pick<TicketSummary, 'stage'>>(tickets: readonly T[] | undefined): T[] {
  return (tickets ?? []).filter(isOpenRequest);
}

/** How many open requests the home tab lists before "Voir toutes mes demandes". */
export const OPEN_REQUESTS_SHOWN = 3;

export function requestBadgeTone(ticket: Pick<TicketSummary, 'stage'>): 'warning' | 'brand' {
  return ticket.stage === 'WAITING_CLIENT' ? 'warning' : 'brand';
}

/** The parts of the client file this tab reads. */
export type DossierStatuses = {
  invoices?: readonly { status: string }[];
  orders?: readonly { status: string }[];
};

export type TodoItem = {
  label: string;
  tone: 'warning' | 'danger';
  icon: 'message' | 'calendar' | 'receipt';
  href: Href;
};

/** Everything that waits for the customer, in order: answers, prices, invoices. */
export function todoItems(
  tickets: readonly Pick<TicketSummary, 'reference' | 'subject' | 'stage'>[] | undefined,
  dossier: DossierStatuses | undefined,
): TodoItem[] {
  const items: TodoItem[] = openRequests(tickets)
    .filter((t) => t.stage === 'WAITING_CLIENT')
    .map((t) => ({
      label: `${TEXTS.waitingPrefix}${t.subject || t.reference}`,
      tone: 'warning',
      icon: 'message',
      href: `/demande/${encodeURIComponent(t.reference)}`,
    }));
  const proposed = (dossier?.orders ?? []).filter((o) => o.status === 'PROPOSED').length;
  if (proposed > 0) {
    items.push({ label: `${proposed} prix à accepter`, tone: 'warning', icon: 'calendar', href: '/dossier' });
  }
  const unpaid = (dossier?.invoices ?? []).filter((i) => i.status === 'ISSUED' || i.status === 'OVERDUE');
  if (unpaid.length > 0) {
    items.push({
      label: `${unpaid.length} facture${unpaid.length > 1 ? 's' : ''} à régler`,
      tone: unpaid.some((i) => i.status === 'OVERDUE') ? 'danger' : 'warning',
      icon: 'receipt',
      href: '/dossier',
    });
  }
  return items;
}

export type Counter = {
  label: string;
  icon: 'wrench' | 'book-open' | 'receipt-euro' | 'laptop' | 'file-text' | 'sparkles';
  tone: 'blue' | 'indigo' | 'amber' | 'teal' | 'slate' | 'violet';
  value: number;
  /** None: the tile is not pressable. */
  href?: Href;
};

/** A count's words: the plural only above 1. */
function counted(value: number, one: string, many: string): string {
  return value > 1 ? many : one;
}

/** The six counters, in order; the documents are the client file's, as the file tab lists them. */
export function counters(profile: Pick<Profile, 'usage' | 'equipment' | 'services'>): Counter[] {
  const usage: Partial<Profile['usage']> = profile.usage ?? {};
  const tile = (value: number, [one, many]: readonly [string, string], rest: Omit<Counter, 'label' | 'value'>) => ({
    label: counted(value, one, many),
    value,
    ...rest,
  });
  return [
    tile(usage.interventions ?? 0, TEXTS.counters.interventions, { icon: 'wrench', tone: 'blue', href: '/dossier' }),
    tile(usage.reports ?? 0, TEXTS.counters.reports, { icon: 'book-open', tone: 'indigo', href: '/dossier' }),
    tile(usage.invoices ?? 0, TEXTS.counters.invoices, { icon: 'receipt-euro', tone: 'amber', href: '/dossier' }),
    tile(profile.equipment?.length ?? 0, TEXTS.counters.equipment, {
      icon: 'laptop',
      tone: 'teal',
      href: '/appareils',
    }),
    tile(usage.documents ?? 0, TEXTS.counters.documents, { icon: 'file-text', tone: 'slate', href: '/dossier' }),
    tile(profile.services?.length ?? 0, TEXTS.counters.services, {
      icon: 'sparkles',
      tone: 'violet',
      href: '/services',
    }),
  ];
}

/** The bell's pill, or none without unread notices. */
export function unreadPill(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 9 ? '9+' : String(unread);
}

/** The bell's accessibility label, with the exact count. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `${TEXTS.bell}, ${unread} ${counted(unread, ...TEXTS.unread)}` : TEXTS.bell;
}

/** What the home header's organisation pill says to a screen reader. */
export function spaceLabel(name: string): string {
  return `${TEXTS.spacePrefix}${name}${TEXTS.spaceSuffix}`;
}
