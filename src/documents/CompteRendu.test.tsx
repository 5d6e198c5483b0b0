import { screen, waitFor } from '@testing-library/react-native';

import type { Report } from '@contract/documents';
import { API_BASE } from '@/core/api';
import { ApiError } from '@/core/errors';
import { fileIo } from '@/platform/files';
import { renderScreen } from '@testing/screen';
import { CompteRendu } from './CompteRendu';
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

const REPORT: Report = {
  id: 'cr-claire-imprimante-7Q2M4K',
  title: 'Nettoyage de la tête d’impression',
  date: '2026-02-18',
  technician: 'Mathieu Roux',
  durationMinutes: 0,
  sections: [
    { title: 'Constat', text: 'L’imprimante affichait une erreur.' },
    { title: 'Nos conseils', text: 'Imprimez une page par semaine.' },
  ],
  photos: [
    { id: 'doc-1', caption: 'L’imprimante après le nettoyage' },
    { id: 'doc-2', caption: null },
  ],
  invoices: [{ id: 'fac-1', number: 'F-2026-0012' }],
  files: [{ id: 'doc-3', name: 'Procédure.pdf', mimeType: null }],
};

const show = (report: Report | ApiError) =>
  renderScreen(<CompteRendu id={REPORT.id} />, { routes: { [`GET client/reports/${REPORT.id}`]: report } });

beforeEach(() => jest.clearAllMocks());

it('shows the heading line, the sections in order and the photos with the session’s headers', async () => {
  show(REPORT);
  expect(await screen.findByText('Nettoyage de la tête d’impression')).toBeOnTheScreen();
  expect(screen.getByText('18 février 2026 · Mathieu Roux · 0 min')).toBeOnTheScreen();
  expect(screen.getAllByText(/^(Constat|Nos conseils)$/).map((t) => t.props.children)).toEqual([
    'Constat',
    'Nos conseils',
  ]);
  const first = screen.getByLabelText('L’imprimante après le nettoyage');
  expect(first.props.source).toEqual({
    uri: `${API_BASE}client/documents/doc-1`,
    headers: expect.objectContaining({ authorization: 'Bearer tok' }),
  });
  expect(screen.getByLabelText(TEXTS.photoFallback)).toBeOnTheScreen();
  expect(screen.getByText('L’imprimante après le nettoyage')).toBeOnTheScreen();
});

it('shows neither photos nor linked documents, nor a muted line, when the report has none', async () => {
  show({ ...REPORT, date: null, technician: null, durationMinutes: null, photos: [], invoices: [], files: [] });
  await screen.findByText(REPORT.title);
  expect(screen.queryByText(TEXTS.photos)).toBeNull();
  expect(screen.queryByText(TEXTS.linkedDocuments)).toBeNull();
  expect(screen.queryByText(/min$/)).toBeNull();
  expect(screen.getByText(TEXTS.reportPdf)).toBeOnTheScreen();
});

it('downloads the report’s PDF under its own name and hands it to a viewer', async () => {
  const { user } = show(REPORT);
  await user.press(await screen.findByText(TEXTS.reportPdf));
  await waitFor(() =>
    expect(fileIo.startActivity).toHaveBeenCalledWith(
      'file:///cache/documents/compte-rendu-kavix-nte-7Q2M4K.pdf',
      expect.anything(),
    ),
  );
  expect(fileIo.download).toHaveBeenCalledWith(
    `${API_BASE}client/reports/${REPORT.id}/pdf`,
    `file:///cache/documents/compte-rendu-kavix-${REPORT.id.slice(-10)}.pdf`,
    expect.objectContaining({ authorization: 'Bearer tok' }),
  );
});

it('sends a file without type straight to the share sheet, and an invoice to a viewer', async () => {
  const { user } = show(REPORT);
  await user.press(await screen.findByText('Procédure.pdf'));
  await waitFor(() =>
    expect(fileIo.share).toHaveBeenCalledWith('file:///cache/documents/Proc_dure.pdf', {
      mimeType: 'application/octet-stream',
      dialogTitle: 'Procédure.pdf',
    }),
  );
  expect(fileIo.startActivity).not.toHaveBeenCalled();
  await user.press(screen.getByText('Facture F-2026-0012'));
  await waitFor(() =>
    expect(fileIo.startActivity).toHaveBeenCalledWith(
      'file:///cache/factures/Facture-F-2026-0012.pdf',
      expect.anything(),
    ),
  );
});

it('marks the document being opened and shows a failure above the PDF button', async () => {
  let fail: (e: Error) => void = () => undefined;
  jest.mocked(fileIo.download).mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
  const { user } = show(REPORT);
  await user.press(await screen.findByText('Procédure.pdf'));
  expect(await screen.findByText(TEXTS.downloading)).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.openPdf)).toBeOnTheScreen();
  fail(new Error('HTTP 404'));
  expect(await screen.findByText(TEXTS.documentUnavailable)).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.open)).toBeOnTheScreen();
});

it('shows a failed load with a retry', async () => {
  show(new ApiError('Ce compte rendu n’existe pas ou n’est pas dans votre espace.', 404));
  expect(await screen.findByText('Ce compte rendu n’existe pas ou n’est pas dans votre espace.')).toBeOnTheScreen();
  expect(screen.getByText('Réessayer')).toBeOnTheScreen();
});
