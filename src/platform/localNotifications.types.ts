// One notification scheduled on the phone.

export type ScheduledNote = {
  id: string;
  /** Epoch milliseconds. */
  at: number;
  title: string;
  body: string;
  /** The app's screen it opens when tapped. */
  href: string;
  /** The organisation that screen belongs to, when it is one's. */
  organizationId?: string | null;
};
