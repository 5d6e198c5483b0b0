// The customer's account record: identity, the current organisation's contact details, the
// devices signed in with the account, and the last data-deletion request; her data export.

import { parisParts } from './parisCalendar';

export const ACCOUNT_PATH = 'client/account';
/** GET: the customer's data, for every organisation she belongs to, as one ZIP file. */
export const ACCOUNT_EXPORT_PATH = 'client/account/export';
export const ACCOUNT_EXPORT_TYPE = 'application/zip';

/** "Kavix-mes-donnees-2026-03-02.zip", the day in Paris: the service names it so, the phone saves it so. */
export function exportFileName(at: Date): string {
  const { year, month, day } = parisParts(at.getTime());
  const two = (n: number) => String(n).padStart(2, '0');
  return `Kavix-mes-donnees-${year}-${two(month)}-${two(day)}.zip`;
}

export type AccountContact = {
  organizationName: string;
  phone: string;
  addressLine1: string;
  postalCode: string;
  city: string;
  /** Moves on with every save; a contact action made on an older one is refused (409). */
  version: number;
};

export type AccountSession = {
  id: string;
  device: string;
  /** ISO 8601 instant. */
  createdAt: string;
  /** The session this request was made with. */
  current: boolean;
};

/** GET client/account. */
export type AccountRecord = {
  user?: { name: string; email: string; emailVerified: boolean };
  contact: AccountContact | null;
  canEditContact: boolean;
  sessions: AccountSession[];
  /** ISO 8601 instant, or null when no request was ever made. */
  deletionRequestedAt: string | null;
};

export const CONTACT_LIMITS = { phone: 40, addressLine1: 250, postalCode: 20, city: 120 } as const;
export const DELETION_NOTE_MAX = 2000;

/** POST client/account, as JSON. */
export type AccountAction =
  | ({ action: 'contact' } & AccountContact)
  | { action: 'revoke'; sessionId: string }
  /** Ends every session of the account but the one making the request. */
  | { action: 'revokeOthers' }
  | { action: 'deletion'; note: string; understood: true };

/** What every action answers: the confirmation to show. */
export type AccountActionAnswer = { message: string };
