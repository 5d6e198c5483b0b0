// Opening protected documents from a screen: which one is being opened and the last failure.
// Only the latest tap is marked; whichever download ends first clears the mark.
import { useCallback, useState } from 'react';

import type { DossierInvoice } from '@contract/documents';
import { useOrganisation } from '@/core/organisation';
import { useSession } from '@/core/session';
import { fileIo } from '@/platform/files';
import { openInvoicePdf, openProtectedFile, PDF_TYPE } from './files';
import { downloadOrganization } from './rows';

export type DocumentOpening = {
  /** The key of the document being opened, or null. */
  opening: string | null;
  error: Error | null;
  openInvoice: (invoice: Pick<DossierInvoice, 'id' | 'number'>) => void;
  openFile: (key: string, path: string, title: string, mimeType?: string) => void;
};

export function useDocumentOpening(): DocumentOpening {
  const { session, profile } = useSession();
  // The screen's organisation, as its other requests: a document is asked for where it was listed.
  const { id: organizationId } = useOrganisation();
  const [opening, setOpening] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const token = session?.token ?? null;
  const organization = downloadOrganization(organizationId, profile?.organization?.id);

  const run = useCallback(
    (key: string, work: (token: string) => Promise<void>) => {
      if (!token) return;
      setOpening(key);
      setError(null);
      work(token)
        .catch((failure: unknown) => setError(failure instanceof Error ? failure : new Error(String(failure))))
        .finally(() => setOpening(null));
    },
    [token],
  );

  const openInvoice = useCallback(
    (invoice: Pick<DossierInvoice, 'id' | 'number'>) =>
      run(invoice.id, (t) => openInvoicePdf(fileIo, t, organization, invoice)),
    [run, organization],
  );
  const openFile = useCallback(
    (key: string, path: string, title: string, mimeType: string = PDF_TYPE) =>
      run(key, (t) => openProtectedFile(fileIo, t, organization, path, title, mimeType)),
    [run, organization],
  );
  return { opening, error, openInvoice, openFile };
}
