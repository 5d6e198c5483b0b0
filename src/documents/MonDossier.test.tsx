import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Dossier, DossierInvoice, DossierOrder } from '@contract/documents';
import { API_BASE } from '@/core/api';
import { ApiError } from '@/core/errors';
import { fileIo } from '@/platform/files';
import { PROFILE, renderScreen, router } from '@testing/screen';
import { MonDossier } from './MonDossier';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/files', () => ({
  fileIo: {
    ensureCacheFolder: jest.fn(async (name: string) => `file:///cache/${name}`),
    deleteIfExists: jest.fn(async () => undefined),
    download: jest.fn(async () => undefined),
    startActivity: jest.fn(async () => undefined),
    share: jest.fn(async () => undefined),
  },
}));

const order = (n: number): DossierOrder => ({
  reference: `CMD-${n}`,
  title: `Commande ${n}`,
  totalCents: null,
  withdrawalOpenUntil: null,
  status: 'ACCEPTED',
  statusLabel: 'Acceptée',
});

const invoice = (n: number, more: Partial<DossierInvoice> = {}): DossierInvoice => ({
  id: `fac-${n}`,
  title: `Facture n°${n}`,
  amountCents: 4900,
  currency: 'EUR',
  number: `F-${n}`,
  issueDate: '2026-03-02',
  dueDate: null,
  status: 'PAID',
  statusLabel: 'Payée',
  ...more,
});

const EMPTY: Dossier = {
  orders: [],
  interventions: [],
  reports: [],
  invoicesVisible: true,
  invoices: [],
  subscriptions: [],
  services: [],
};

const show = (dossier: Partial<Dossier> | ApiError, profile = PROFILE) =>
  renderScreen(<MonDossier />, {
    routes: { 'GET client/dossier': dossier instanceof ApiError ? dossier : { ...EMPTY, ...dossier } },
    profile,
  });

beforeEach(() => jest.clearAllMocks());

it('shows each section’s empty text, and the appointments row that leads to the appointments', async () => {
  const { user } = show({});
  for (const text of [TEXTS.ordersEmpty, TEXTS.interventionsEmpty, TEXTS.reportsEmpty, TEXTS.invoicesEmpty])
    expect(await screen.findByText(text)).toBeOnTheScreen();
  await user.press(screen.getByText(TEXTS.appointmentsDefaultTitle));
  expect(router.push).toHaveBeenCalledWith('/rendez-vous');
});

it('keeps to ten orders, and lists every invoice, twenty more as the end of the page comes near', async () => {
  show({
    orders: Array.from({ length: 11 }, (_, i) => order(i + 1)),
    invoices: Array.from({ length: 45 }, (_, i) => invoice(i + 1)),
  });
  expect(await screen.findByText('Commande 10')).toBeOnTheScreen();
  expect(screen.queryByText('Commande 11')).toBeNull();
  expect(screen.getAllByText(/^Commande \d+$/).map((t) => t.props.children)[0]).toBe('Commande 1');
  expect(screen.getAllByText(/^Facture n°\d+ · /)).toHaveLength(20);

  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: 4000 }, layoutMeasurement: { height: 800 } },
    });
  scrollTo(1000); // far from the end: nothing more
  expect(screen.getAllByText(/^Facture n°\d+ · /)).toHaveLength(20);
  scrollTo(2800);
  expect(screen.getAllByText(/^Facture n°\d+ · /)).toHaveLength(40);
  scrollTo(2900);
  scrollTo(3000);
  expect(screen.getAllByText(/^Facture n°\d+ · /)).toHaveLength(45);
  expect(screen.getByText(/^Facture n°45 · /)).toBeOnTheScreen();
});

it('leaves the invoices out entirely when the customer may not see them', async () => {
  show({ invoicesVisible: false, invoices: [invoice(1)] });
  await screen.findByText(TEXTS.reportsEmpty);
  expect(screen.queryByText(TEXTS.invoices)).toBeNull();
  expect(screen.queryByText(/^Facture n°1/)).toBeNull();
});

it('opens rows: an order and a report on their screens', async () => {
  const { user } = show({
    orders: [order(1)],
    reports: [{ id: 'cr-1', title: 'Compte rendu 1', publishedAt: '2026-03-02T10:00:00Z', summary: null }],
  });
  await user.press(await screen.findByText('Commande 1'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/commande/[reference]', params: { reference: 'CMD-1' } });
  await user.press(screen.getByText('Compte rendu 1'));
  expect(router.push).toHaveBeenLastCalledWith({ pathname: '/compte-rendu/[id]', params: { id: 'cr-1' } });
  expect(screen.getByText('Publié le 2 mars 2026')).toBeOnTheScreen();
});

it('marks the invoice being downloaded, then hands it to a viewer with the session’s headers', async () => {
  let finish: () => void = () => undefined;
  jest.mocked(fileIo.download).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  const { user } = show({ invoices: [invoice(1), invoice(2)] });
  await user.press(await screen.findByText(/^Facture n°1 · 49\s€/));

  expect(await screen.findByText(`F-1 · 2 mars 2026 · ${TEXTS.downloading}`)).toBeOnTheScreen();
  expect(screen.getByText(`F-2 · 2 mars 2026 · ${TEXTS.tapToOpenPdf}`)).toBeOnTheScreen();
  expect(fileIo.download).toHaveBeenCalledWith(
    `${API_BASE}client/invoices/fac-1/pdf`,
    'file:///cache/factures/Facture-F-1.pdf',
    expect.objectContaining({ authorization: 'Bearer tok', 'x-kavix-organization': 'org-2' }),
  );
  await act(async () => finish());
  expect(await screen.findByText(`F-1 · 2 mars 2026 · ${TEXTS.tapToOpenPdf}`)).toBeOnTheScreen();
  expect(fileIo.startActivity).toHaveBeenCalledWith(
    'file:///cache/factures/Facture-F-1.pdf',
    expect.objectContaining({ action: 'android.intent.action.VIEW' }),
  );
});

it('shows a failed download under the title, and a second tap clears it', async () => {
  jest.mocked(fileIo.download).mockRejectedValueOnce(new Error('HTTP 404'));
  const { user } = show({ invoices: [invoice(1)] });
  await user.press(await screen.findByText(/^Facture n°1 · 49\s€/));
  expect(await screen.findByText(TEXTS.invoiceUnavailable)).toBeOnTheScreen();
  expect(screen.queryByText('Réessayer')).toBeNull();
  await user.press(screen.getByText(/^Facture n°1 · 49\s€/));
  await waitFor(() => expect(screen.queryByText(TEXTS.invoiceUnavailable)).toBeNull());
});

it('shows a failed load with a retry, the appointments row still there', async () => {
  const { user, sent } = show(new ApiError('Le service Kavix ne répond pas.', 503), {
    ...PROFILE,
    appointments: [{ id: 'a1', title: 'Réglage de la box', startAt: '2026-03-05T09:30:00Z', locationType: 'ONSITE' }],
  });
  expect(await screen.findByText('Le service Kavix ne répond pas.')).toBeOnTheScreen();
  expect(screen.getByText('Réglage de la box')).toBeOnTheScreen();
  expect(screen.getByText('5 mars à 10:30')).toBeOnTheScreen();
  await user.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(sent.filter((r) => r.path === 'client/dossier')).toHaveLength(2));
});
