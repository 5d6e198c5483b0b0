// The documents downloaded under a session go when it ends, on the phone's real file wrapper over
// a stand-in of expo-file-system that keeps its files in a set.
import { endSession } from '@/core/sessionEnd';
import { openInvoicePdf, openProtectedFile } from '@/documents/files';
import { fileIo } from '@/platform/files';
import { storedFiles } from '@testing/fileSystem';
import './sessionCleanup';

jest.mock('expo-file-system', () => jest.requireActual('@testing/fileSystem').expoFileSystem);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const { File } = jest.requireMock<{ File: { downloadFileAsync: jest.Mock } }>('expo-file-system');

const INVOICE = { id: 'inv-1', number: 'F-2026-001' };
const OTHERS = 'file:///data/cache/mises-a-jour/kavix.apk';

beforeEach(() => {
  storedFiles.clear();
  jest.clearAllMocks();
});

async function downloadBoth() {
  await openInvoicePdf(fileIo, 'tok', 'org-1', INVOICE);
  await openProtectedFile(fileIo, 'tok', 'org-1', 'client/rapports/r1/pdf', 'compte-rendu-kavix-r1.pdf');
  storedFiles.add(OTHERS);
  expect([...storedFiles].sort()).toEqual([
    'file:///data/cache/documents/compte-rendu-kavix-r1.pdf',
    'file:///data/cache/factures/Facture-F-2026-001.pdf',
    OTHERS,
  ]);
}

it.each(['signOut', 'expired'] as const)(
  'an end of session (%s) removes the invoices and reports, nothing else',
  async (reason) => {
    await downloadBoth();
    await endSession('u1', reason);
    expect([...storedFiles]).toEqual([OTHERS]);
    // Nothing there any more: the next end of a session finds nothing to remove, and says nothing.
    await expect(endSession('u1', reason)).resolves.toBeUndefined();
  },
);

it('a download that finishes after the session ended is not kept, nor opened', async () => {
  let finish: () => void = () => {};
  File.downloadFileAsync.mockImplementationOnce(
    (_url: string, to: { uri: string }) =>
      new Promise((resolve) => {
        finish = () => {
          storedFiles.add(to.uri);
          resolve(to);
        };
      }),
  );
  const opening = openInvoicePdf(fileIo, 'tok', 'org-1', INVOICE);
  await Promise.resolve();
  await endSession('u1', 'signOut');
  finish();
  await expect(opening).rejects.toThrow('Le PDF de cette facture n’est pas disponible');
  expect([...storedFiles]).toEqual([]);
  const { startActivityAsync } = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');
  expect(startActivityAsync).not.toHaveBeenCalled();
});
