// The client file ("dossier"), intervention reports, their files, and declared equipment.

/** Paths under the API base; ids are URI-component-encoded. */
export const DOCUMENTS = {
  dossier: 'client/dossier',
  invoicePdf: (id: string) => `client/invoices/${encodeURIComponent(id)}/pdf`,
  report: (id: string) => `client/reports/${encodeURIComponent(id)}`,
  reportPdf: (id: string) => `client/reports/${encodeURIComponent(id)}/pdf`,
  document: (id: string) => `client/documents/${encodeURIComponent(id)}`,
  equipment: 'client/equipment',
  /** POST: a change to one declared device (JSON, `EquipmentAction`). */
  device: (id: string) => `client/equipment/${encodeURIComponent(id)}`,
} as const;

export type DossierOrder = {
  reference: string;
  title: string;
  /** Capped total in cents; null while the price is still to be set. */
  totalCents: number | null;
  /** ISO 8601 instant: last day on which withdrawal is possible. */
  withdrawalOpenUntil: string | null;
  /** "PROPOSED", "ACCEPTED" or another code. */
  status: string;
  statusLabel: string;
};

export type DossierIntervention = {
  id: string;
  title: string;
  scheduledAt: string | null;
  locationLabel: string | null;
  technician: string | null;
  /** "COMPLETED" or another code. */
  status: string;
  statusLabel: string;
};

export type DossierReport = {
  id: string;
  title: string;
  publishedAt: string;
  summary: string | null;
};

export type DossierInvoice = {
  id: string;
  title: string;
  amountCents: number;
  /** ISO 4217. */
  currency: string;
  /** Also names the PDF file. */
  number: string;
  issueDate: string;
  dueDate: string | null;
  /** "PAID", "OVERDUE", "ISSUED" or another code. */
  status: string;
  statusLabel: string;
};

export type DossierSubscription = {
  id: string;
  name: string;
  amountCents: number | null;
  currency: string;
  intervalLabel: string | null;
  nextBillingAt: string | null;
  /** "ACTIVE" or another code. */
  status: string;
  statusLabel: string;
};

export type DossierService = {
  id: string;
  name: string;
  plan: string | null;
  startedAt: string;
};

/** GET client/dossier: every list in the order to show. */
export type Dossier = {
  orders: DossierOrder[];
  interventions: DossierIntervention[];
  reports: DossierReport[];
  /** Whether the customer may see invoices at all. */
  invoicesVisible: boolean;
  invoices: DossierInvoice[];
  subscriptions: DossierSubscription[];
  services: DossierService[];
};

export type ReportSection = { title: string; text: string };
export type ReportPhoto = { id: string; caption: string | null };
export type ReportInvoice = { id: string; number: string };
export type ReportFile = { id: string; name: string; mimeType: string | null };

/** GET client/reports/{id}. */
export type Report = {
  id: string;
  title: string;
  date: string | null;
  technician: string | null;
  durationMinutes: number | null;
  sections: ReportSection[];
  photos: ReportPhoto[];
  invoices: ReportInvoice[];
  files: ReportFile[];
};

/** GET client/equipment. */
export type EquipmentTypes = {
  /** Whether this customer may declare a device. */
  canAdd: boolean;
  /** Shown and sent as written. */
  types: string[];
};

/** POST client/equipment: a multipart form of text parts, in this order. */
export const EQUIPMENT_FORM_FIELDS = ['equipmentName', 'equipmentType', 'equipmentBrand', 'equipmentModel'] as const;
export type EquipmentDeclaration = Record<(typeof EQUIPMENT_FORM_FIELDS)[number], string>;

/** POST client/equipment/{id}, as JSON: correct a declared device, or remove it. */
export type EquipmentAction = ({ action: 'update' } & EquipmentDeclaration) | { action: 'remove' };

/** What both actions answer: the confirmation to show. */
export type EquipmentActionAnswer = { message: string };

export const EQUIPMENT_NAME_MAX = 200;
export const EQUIPMENT_BRAND_MAX = 100;
export const EQUIPMENT_MODEL_MAX = 100;
export const EQUIPMENT_NAME_MIN = 2;
