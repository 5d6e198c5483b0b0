// The customer's notices, read and unread, in her data export.

import type { ResourceModule } from '../../module';
import { noticesStore } from './store';

export const exportNotices: ResourceModule['exportAccount'] = (db, customer) => ({
  records: { notices: noticesStore(db).list(customer.id, true) },
});
