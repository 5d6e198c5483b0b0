// The customer's help requests in her data export: each thread with its messages, and the files
// sent with them.

import { safeName } from '../../http/zip';
import type { ExportFile, ResourceModule } from '../../module';
import { ticketsStore } from './store';

export const exportTickets: ResourceModule['exportOrganization'] = (db, scope, { now }) => {
  const store = ticketsStore(db);
  const files: ExportFile[] = [];
  const requests = store.list(scope).flatMap((summary) => {
    const row = store.findOwn(scope, summary.reference);
    if (!row) return [];
    // What she may do with it now is no record of hers.
    const { can: _can, reopenUntil: _until, ...thread } = store.thread(row, scope.customerId, now);
    const folder = `demandes/${safeName(thread.reference, 'demande')}/`;
    const messages = thread.messages.map((message) => ({
      ...message,
      attachments: message.attachments.map((attachment) => {
        const path = `${folder}${safeName(attachment.id)}-${safeName(attachment.name)}`;
        const stored = store.findOwnAttachment(scope, attachment.id);
        if (stored) files.push({ path, content: stored.content });
        return { ...attachment, file: path };
      }),
    }));
    return [{ ...thread, messages }];
  });
  return { records: { requests }, files };
};
