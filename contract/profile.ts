// The "bootstrap" answer: the customer's profile for one organisation.

import type { SessionUser } from './auth';

export type OrganizationRef = {
  id: string;
  name: string;
};

export type ProfileAppointment = {
  id: string;
  title: string;
  /** ISO 8601 date-time. */
  startAt: string;
  locationType: 'REMOTE' | 'ONSITE';
};

export type ProfileEquipment = {
  id: string;
  name: string;
  /** Null when the device was declared without a type. */
  type: string | null;
  brand: string | null;
  model: string | null;
};

export type ProfileDevice = {
  equipmentId: string;
  /** ISO 8601 date-time, or null when the device never reported. */
  lastSeenAt: string | null;
};

export type ProfileService = {
  id: string;
  name: string;
  status: string;
  statusLabel: string;
};

export type Profile = {
  user: SessionUser;
  organization: OrganizationRef;
  organizations: OrganizationRef[];
  appointments: ProfileAppointment[];
  equipment: ProfileEquipment[];
  devices: ProfileDevice[];
  services: ProfileService[];
  usage: { documents: number; interventions: number; invoices: number; reports: number };
  shortcuts: { academy: boolean };
};
