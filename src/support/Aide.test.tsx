import { screen, waitFor } from '@testing-library/react-native';

import type { TicketSummary } from '@contract/support';
import { takeCallIntent } from '@/calls/callIntent';
import { ApiError } from '@/core/errors';
import { openExternalUrl } from '@/platform/links';
import { palettes } from '@/ui/palette';
import { Aide } from './Aide';
import { attachmentWords, ticketDetail } from './rules';
import { ticketKeys } from './tickets';
import { fillBehind, ORGANIZATION_ID, renderScreen, router } from '@testing/screen';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/links');

const ticket = (reference: string, stage: string, more: Partial<TicketSummary> = {}): TicketSummary => ({
  reference,
  subject: `Sujet ${reference}`,
  stage,
  stageLabel: `Libellé ${stage}`,
  createdAt: '2026-03-01T08:00:00Z',
  lastActivityAt: '2026-03-02T13:05:00Z',
  ...more,
});

beforeEach(() => jest.clearAllMocks());

describe('a request’s row', () => {
  it.each([
    { attachments: undefined, detail: 'DEM-1 · 2 mars à 14:05' },
    { attachments: 0, detail: 'DEM-1 · 2 mars à 14:05' },
    { attachments: 1, detail: 'DEM-1 · 2 mars à 14:05 · 1 pièce jointe' },
    { attachments: 2, detail: 'DEM-1 · 2 mars à 14:05 · 2 pièces jointes' },
  ])('with $attachments files reads “$detail”', ({ attachments, detail }) => {
    expect(ticketDetail(ticket('DEM-1', 'NEW', { attachments }))).toBe(detail);
  });

  it('counts in words with both words agreeing', () => {
    expect([1, 2, 12].map(attachmentWords)).toEqual(['1 pièce jointe', '2 pièces jointes', '12 pièces jointes']);
  });
});

it('files requests under “En cours” and “Terminées” by the list’s own rule, in list order', async () => {
  const tickets = [
    ticket('DEM-A', 'RESOLVED'),
    ticket('DEM-B', 'WAITING_CLIENT'),
    ticket('DEM-C', 'CANCELLED'),
    ticket('DEM-D', 'CLOSED'),
    ticket('DEM-E', 'MERGED'),
  ];
  renderScreen(<Aide />, { routes: { 'GET support/tickets': { tickets } } });
  await screen.findByText('Sujet DEM-A');

  const order = screen.getAllByText(/^(En cours|Terminées|Sujet .*)$/).map((t) => t.props.children);
  expect(order).toEqual([
    'En cours',
    'Sujet DEM-B',
    'Sujet DEM-C',
    'Sujet DEM-E',
    'Terminées',
    'Sujet DEM-A',
    'Sujet DEM-D',
  ]);
  expect(fillBehind('Libellé CANCELLED')).toBe(palettes.light.brandSoft);
  expect(fillBehind('Libellé CLOSED')).toBe(palettes.light.surface2);
  expect(screen.getByText('Photos et documents')).toBeOnTheScreen();
  expect(screen.queryByText('Aucune demande pour le moment')).toBeNull();
});

it('opens a request’s thread by its reference as it is', async () => {
  const { user } = renderScreen(<Aide />, {
    routes: { 'GET support/tickets': { tickets: [ticket('DEM-7K2Q4M', 'NEW')] } },
  });
  await user.press(await screen.findByText('Sujet DEM-7K2Q4M'));
  expect(router.push).toHaveBeenCalledWith('/demande/DEM-7K2Q4M');
});

it('shows a request without subject by its reference, twice', async () => {
  renderScreen(<Aide />, {
    routes: { 'GET support/tickets': { tickets: [ticket('DEM-9', 'NEW', { subject: undefined })] } },
  });
  expect(await screen.findByText('DEM-9')).toBeOnTheScreen();
  expect(screen.getByText(/^DEM-9 · /)).toBeOnTheScreen();
});

it.each([
  { name: 'an empty list', answer: { tickets: [] } },
  { name: 'an answer without a list', answer: {} },
])('shows the empty message and the formats for $name, and no section', async ({ answer }) => {
  renderScreen(<Aide />, { routes: { 'GET support/tickets': answer } });
  expect(await screen.findByText('Aucune demande pour le moment')).toBeOnTheScreen();
  expect(screen.getByText('Vos demandes et les réponses de Kavix apparaîtront ici.')).toBeOnTheScreen();
  expect(
    screen.getByText('Formats acceptés : photo JPEG ou PNG, PDF. Jusqu’à 3 fichiers par message.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'En cours' })).toBeNull();
  expect(screen.queryByRole('header', { name: 'Terminées' })).toBeNull();
});

it('shows only the title, the two ways to ask and the spinner while the list first loads', async () => {
  renderScreen(<Aide />, { routes: { 'GET support/tickets': () => new Promise(() => {}) } });
  expect(screen.getByRole('header', { name: 'Aide' })).toBeOnTheScreen();
  expect(screen.getByText('Aide et assistance')).toBeOnTheScreen();
  expect(
    screen.getByText('Une question, une panne, un doute ? Écrivez-nous, avec une photo de l’écran si besoin.'),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  expect(screen.queryByText('Photos et documents')).toBeNull();
});

it('starts a request or a video call not tied to one', async () => {
  const { user } = renderScreen(<Aide />, { routes: { 'GET support/tickets': { tickets: [] } } });
  await user.press(screen.getByRole('button', { name: 'Nouvelle demande d’aide' }));
  await user.press(screen.getByRole('button', { name: 'Appel vidéo : montrer le problème' }));
  expect(router.push.mock.calls).toEqual([['/demande/nouvelle'], ['/appel']]);
  // The customer's own tap: the call screen it opens may place the call at once.
  expect(takeCallIntent({ kind: 'place', reference: null })).toBe(true);
});

it('shows a failed load with a retry, and keeps the rows of the last good one', async () => {
  let fail = false;
  const { user, client } = renderScreen(<Aide />, {
    routes: {
      'GET support/tickets': () => {
        if (fail) throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
        return { tickets: [ticket('DEM-A', 'NEW')] };
      },
    },
  });
  await screen.findByText('Sujet DEM-A');
  fail = true;
  await client.refetchQueries({ queryKey: ticketKeys.all({ id: ORGANIZATION_ID }) });
  expect(await screen.findByText('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.')).toBeOnTheScreen();
  expect(screen.getByText('Sujet DEM-A')).toBeOnTheScreen();

  fail = false;
  await user.press(screen.getByRole('button', { name: 'Réessayer' }));
  await waitFor(() => expect(screen.queryByText(/Pas de connexion/)).toBeNull());
});

it('gives Kavix’s phone and its hours, and calls it', async () => {
  const catalog = {
    catalog: [],
    equipment: [],
    phone: '+33 2 41 00 12 34',
    phoneHours: 'du lundi au vendredi de 9 h à 18 h',
  };
  const { user } = renderScreen(<Aide />, {
    routes: { 'GET support/tickets': { tickets: [] }, 'GET client/catalog': catalog },
  });
  const row = await screen.findByText('Appeler Kavix : +33 2 41 00 12 34');
  expect(screen.getByText('Un conseiller vous répond du lundi au vendredi de 9 h à 18 h.')).toBeOnTheScreen();
  await user.press(row);
  expect(openExternalUrl).toHaveBeenCalledWith('tel:+33241001234');
});
