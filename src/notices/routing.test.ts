import { NOTICES_PATH, pathOf, screenFor, topicOf } from './routing';

it('reads the feed with its history', () => {
  expect(NOTICES_PATH).toBe('notifications?historique=1');
});

describe('topicOf', () => {
  it.each([
    ['/mon-kavix/rendez-vous', 'invoice.issued', 'rendez-vous'],
    ['/mon-kavix', 'APPOINTMENT_CONFIRMED', 'rendez-vous'],
    ['/mon-kavix/assistance/KVX-1', 'ticket.reply', 'assistance'],
    ['/mon-kavix/comptes-rendus/abc', 'x', 'assistance'],
    ['/mon-kavix', 'remote.session', 'assistance'],
    ['/mon-kavix/factures', 'x', 'factures'],
    ['/mon-kavix/commandes/C-1', 'x', 'factures'],
    ['/mon-kavix', 'billing.failed', 'factures'],
    ['/mon-kavix/services', 'x', 'abonnements'],
    ['/mon-kavix', 'service-activation', 'abonnements'],
    ['/mon-kavix/academy/p1', 'x', 'academy'],
    ['/mon-kavix', 'COURSE_PUBLISHED', 'academy'],
    ['/mon-kavix/compte', 'welcome', 'autres'],
    ['', '', 'autres'],
  ])('%s + %s is %s', (href, key, topic) => {
    expect(topicOf({ href, key })).toBe(topic);
  });
});

describe('screenFor', () => {
  it.each([
    ['/mon-kavix/comptes-rendus/abc?x=1', { pathname: '/compte-rendu/[id]', params: { id: 'abc' } }],
    ['/mon-kavix/comptes-rendus/', { pathname: '/dossier' }],
    ['/mon-kavix/comptes-rendus', { pathname: '/dossier' }],
    ['/mon-kavix/academy/prog%20wifi/', { pathname: '/academy/[id]', params: { id: 'prog wifi' } }],
    ['/mon-kavix/academy/p1/lecon/3', { pathname: '/academy/[id]', params: { id: 'p1' } }],
    ['/mon-kavix/academy#top', { pathname: '/academy' }],
    ['/mon-kavix/academyx', { pathname: '/academy' }],
    ['/mon-kavix/commandes/CMD-42#details', { pathname: '/commande/[reference]', params: { reference: 'CMD-42' } }],
    ['/mon-kavix/commandes', { pathname: '/dossier' }],
    ['/mon-kavix/rendez-vous/123', { pathname: '/rendez-vous/[id]', params: { id: '123' } }],
    ['/mon-kavix/rendez-vous/rdv%201?vu=1', { pathname: '/rendez-vous/[id]', params: { id: 'rdv 1' } }],
    ['/mon-kavix/rendez-vous/nouveau', { pathname: '/rendez-vous' }],
    ['/mon-kavix/rendez-vous/', { pathname: '/rendez-vous' }],
    ['/mon-kavix/assistance/KVX-1', { pathname: '/demande/[reference]', params: { reference: 'KVX-1' } }],
    ['/mon-kavix/assistance/DEM%2F7?vu=1', { pathname: '/demande/[reference]', params: { reference: 'DEM/7' } }],
    ['/mon-kavix/assistance/nouvelle', { pathname: '/aide' }],
    ['/mon-kavix/assistance/', { pathname: '/aide' }],
    ['/mon-kavix/interventions', { pathname: '/aide' }],
    ['/mon-kavix/factures/F-1', { pathname: '/dossier' }],
    ['/mon-kavix/documents', { pathname: '/dossier' }],
    ['/mon-kavix/equipements', { pathname: '/appareils' }],
    ['/mon-kavix/coffre-fort', { pathname: '/coffre-fort' }],
    ['/mon-kavix/compte/securite', { pathname: '/compte' }],
    ['/mon-kavix/outils/test-debit', { pathname: '/test-debit' }],
    ['/mon-kavix/services', { pathname: '/services' }],
    ['/mon-kavix/abonnements?x', { pathname: '/services' }],
    ['/mon-kavix/outils/autre', undefined],
    ['/mon-kavix', undefined],
    ['/aide', undefined],
    ['https://example.com/mon-kavix/compte', undefined],
    ['/mon-kavix/academy/%E0%A4%A', undefined],
    ['', undefined],
  ])('%s', (href, screen) => {
    expect(screenFor(href)).toEqual(screen);
  });
});

describe('pathOf', () => {
  it.each([
    [{ pathname: '/demande/[reference]', params: { reference: 'DEM/7' } }, '/demande/DEM%2F7'],
    [{ pathname: '/compte-rendu/[id]', params: { id: 'cr-1' } }, '/compte-rendu/cr-1'],
    [{ pathname: '/rendez-vous/[id]', params: { id: 'rdv-claire-box' } }, '/rendez-vous/rdv-claire-box'],
    [{ pathname: '/dossier' }, '/dossier'],
  ] as const)('%j is %s', (screen, path) => {
    expect(pathOf(screen)).toBe(path);
  });
});
