import type { Notice } from '@contract/notices';
import { noticesToAlert, applyFilter, chipLabel, emptyTitle, FILTERS, unreadCount } from './filters';

const notice = (id: string, href: string, readAt?: string | null): Notice => ({
  id,
  title: `Nouvelle ${id}`,
  createdAt: '2026-12-20T10:00:00Z',
  href,
  key: 'x',
  readAt,
});

const FEED = [
  notice('1', '/mon-kavix/rendez-vous', null),
  notice('2', '/mon-kavix/factures/F1', '2026-12-21T10:00:00Z'),
  notice('3', '/mon-kavix/compte', ''),
  notice('4', '/mon-kavix/academy/p1', undefined),
  notice('5', '/mon-kavix/rendez-vous/2', '2026-12-21T11:00:00Z'),
];

describe('filters', () => {
  it('are shown in order, with no filter for the other notices', () => {
    expect(FILTERS.map((f) => f.label)).toEqual([
      'Toutes',
      'Non lues',
      'Rendez-vous',
      'Assistance',
      'Factures',
      'Services',
      'Academy',
    ]);
  });

  it.each([
    ['toutes', ['1', '2', '3', '4', '5']],
    ['non-lues', ['1', '3', '4']],
    ['rendez-vous', ['1', '5']],
    ['factures', ['2']],
    ['academy', ['4']],
    ['assistance', []],
  ] as const)('%s keeps %j in feed order', (filter, ids) => {
    expect(applyFilter(FEED, filter).map((n) => n.id)).toEqual(ids);
  });

  it('counts unread notices whatever the filter, 0 before loading', () => {
    expect(unreadCount(FEED)).toBe(3);
    expect(unreadCount(undefined)).toBe(0);
  });

  it.each([
    ['non-lues', 3, 'Non lues (3)'],
    ['non-lues', 0, 'Non lues'],
    ['toutes', 3, 'Toutes'],
    ['abonnements', 1, 'Services'],
  ] as const)('chip %s with %i unread reads %s', (filter, unread, label) => {
    expect(chipLabel(filter, unread)).toBe(label);
  });

  it('tells an empty unread list from an empty topic', () => {
    expect(emptyTitle('non-lues')).toBe('Tout est lu');
    expect(emptyTitle('toutes')).toBe('Aucune nouvelle');
    expect(emptyTitle('academy')).toBe('Aucune nouvelle');
  });
});

describe('noticesToAlert', () => {
  const n = (id: string, readAt?: string) => ({ id, title: id, createdAt: '', href: '/mon-kavix', key: 'x', readAt });
  it('tells of nothing at the first read, then of each new unread notice once', () => {
    const first = noticesToAlert(null, [n('a'), n('b', '2026-01-01')]);
    expect(first.alert).toEqual([]);
    const second = noticesToAlert(first.met, [n('c'), n('d', '2026-01-02'), n('a'), n('b', '2026-01-01')]);
    expect(second.alert.map((x) => x.id)).toEqual(['c']);
    expect(noticesToAlert(second.met, [n('c'), n('a')]).alert).toEqual([]);
  });
});
