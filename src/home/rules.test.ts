import type { ProfileAppointment } from '@contract/profile';
import {
  appointmentLine,
  appointmentTile,
  bellLabel,
  counters,
  dateKicker,
  firstName,
  greeting,
  nextAppointment,
  openRequests,
  todoItems,
  unreadPill,
} from './rules';

describe('greeting', () => {
  // Winter: Paris is UTC+1; summer: UTC+2.
  it.each([
    ['2026-12-24T16:59:00Z', 'Claire Martin', 'Bonjour Claire'],
    ['2026-12-24T17:00:00Z', 'Claire Martin', 'Bonsoir Claire'],
    ['2026-12-24T03:59:00Z', 'Claire', 'Bonsoir Claire'],
    ['2026-12-24T04:00:00Z', 'Claire', 'Bonjour Claire'],
    ['2026-12-23T23:30:00Z', 'Claire', 'Bonsoir Claire'],
    ['2026-07-01T15:59:00Z', 'Jean-Luc Picard', 'Bonjour Jean-Luc'],
    ['2026-07-01T16:00:00Z', 'Jean-Luc Picard', 'Bonsoir Jean-Luc'],
    ['2026-07-01T10:00:00Z', '', 'Bonjour'],
    ['2026-07-01T10:00:00Z', undefined, 'Bonjour'],
    ['2026-07-01T20:00:00Z', null, 'Bonsoir'],
  ])('at %s for %p: %s', (at, name, text) => {
    expect(greeting(new Date(at), name)).toBe(text);
  });

  it.each([
    ['Claire Martin', 'Claire'],
    ['Claire', 'Claire'],
    [' Claire', undefined],
    ['', undefined],
  ])('first name of %p is %p', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it('dates the kicker in Paris', () => {
    expect(dateKicker(new Date('2026-12-24T23:30:00Z'))).toBe('vendredi 25 décembre');
  });
});

describe('next appointment', () => {
  const now = new Date('2026-12-24T10:00:00Z');
  const at = (id: string, startAt: string, locationType: ProfileAppointment['locationType'] = 'REMOTE') => ({
    id,
    title: `RDV ${id}`,
    startAt,
    locationType,
  });

  it.each([
    { name: 'none at all', list: [], next: undefined },
    {
      name: 'only past ones',
      list: [at('a', '2026-12-01T10:00:00Z'), at('b', '2026-12-24T09:59:00Z')],
      next: undefined,
    },
    {
      name: 'the earliest upcoming, whatever the list order',
      list: [at('a', '2027-01-10T10:00:00Z'), at('b', '2026-12-01T10:00:00Z'), at('c', '2026-12-28T08:00:00Z')],
      next: 'c',
    },
  ])('$name', ({ list, next }) => {
    expect(nextAppointment(list, now)?.id).toBe(next);
  });

  it.each([
    [at('a', '2026-12-28T08:30:00Z', 'REMOTE'), 'lundi 28 décembre à 09:30 · à distance', { month: 'DÉC', day: '28' }],
    [at('b', '2026-05-05T22:15:00Z', 'ONSITE'), 'mercredi 6 mai à 00:15 · sur place', { month: 'MAI', day: '6' }],
    [at('c', '2026-07-14T12:00:00Z', 'ONSITE'), 'mardi 14 juillet à 14:00 · sur place', { month: 'JUIL', day: '14' }],
  ])('describes %o', (appointment, line, tile) => {
    expect(appointmentLine(appointment)).toBe(line);
    expect(appointmentTile(appointment)).toEqual(tile);
  });
});

describe('"À traiter"', () => {
  const ticket = (reference: string, stage: string, subject?: string) => ({ reference, stage, subject });

  it.each([
    { name: 'nothing', tickets: undefined, dossier: undefined, items: [] },
    {
      name: 'two answers awaited and one price',
      tickets: [
        ticket('KVX-1', 'WAITING_CLIENT', 'Imprimante'),
        ticket('KVX-2', 'IN_PROGRESS'),
        ticket('KVX-3', 'WAITING_CLIENT', ''),
      ],
      dossier: { orders: [{ status: 'PROPOSED' }, { status: 'ACCEPTED' }] },
      items: [
        ['Kavix attend votre réponse : Imprimante', 'warning', '/demande/KVX-1'],
        ['Kavix attend votre réponse : KVX-3', 'warning', '/demande/KVX-3'],
        ['1 prix à accepter', 'warning', '/dossier'],
      ],
    },
    {
      name: 'one unpaid invoice, in the singular',
      tickets: [],
      dossier: { invoices: [{ status: 'ISSUED' }, { status: 'PAID' }] },
      items: [['1 facture à régler', 'warning', '/dossier']],
    },
    {
      name: 'an issued and an overdue invoice, in the danger tone',
      tickets: [],
      dossier: {
        invoices: [{ status: 'ISSUED' }, { status: 'OVERDUE' }],
        orders: [{ status: 'PROPOSED' }, { status: 'PROPOSED' }],
      },
      items: [
        ['2 prix à accepter', 'warning', '/dossier'],
        ['2 factures à régler', 'danger', '/dossier'],
      ],
    },
  ])('$name', ({ tickets, dossier, items }) => {
    expect(todoItems(tickets, dossier).map((i) => [i.label, i.tone, i.href])).toEqual(items);
  });

  it('counts a request as open unless closed, resolved, cancelled or merged', () => {
    const stages = ['NEW', 'IN_PROGRESS', 'WAITING_CLIENT', 'RESOLVED', 'CLOSED', 'CANCELLED', 'MERGED', 'ON_HOLD'];
    expect(openRequests(stages.map((s) => ticket(s, s))).map((t) => t.stage)).toEqual([
      'NEW',
      'IN_PROGRESS',
      'WAITING_CLIENT',
      'ON_HOLD',
    ]);
  });
});

describe('counters and bell', () => {
  it('gives six counters in order, missing counts as 0, in the plural only above 1', () => {
    const tiles = counters({
      usage: { interventions: 4, reports: 2, documents: 1 } as never,
      equipment: [{ id: 'e', name: 'PC', type: 'LAPTOP', brand: null, model: null }],
      services: [],
    });
    expect(tiles.map((t) => [t.label, t.value, t.href])).toEqual([
      ['Interventions', 4, '/dossier'],
      ['Comptes rendus', 2, '/dossier'],
      ['Facture', 0, '/dossier'],
      ['Équipement', 1, '/appareils'],
      ['Document', 1, '/dossier'],
      ['Service actif', 0, '/services'],
    ]);
  });

  it.each([
    [1, ['Intervention', 'Compte rendu', 'Facture', 'Document']],
    [2, ['Interventions', 'Comptes rendus', 'Factures', 'Documents']],
  ])('with %i of each, the file’s counters read %j', (n, labels) => {
    const tiles = counters({
      usage: { interventions: n, reports: n, invoices: n, documents: n },
      equipment: [],
      services: [],
    });
    expect([0, 1, 2, 4].map((i) => tiles[i].label)).toEqual(labels);
  });

  it.each([
    [0, undefined, 'Nouvelles'],
    [1, '1', 'Nouvelles, 1 non lue'],
    [9, '9', 'Nouvelles, 9 non lues'],
    [10, '9+', 'Nouvelles, 10 non lues'],
  ])('%i unread: pill %p, label %s', (unread, pill, label) => {
    expect(unreadPill(unread)).toBe(pill);
    expect(bellLabel(unread)).toBe(label);
  });
});
