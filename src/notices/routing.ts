// Notice routing: the feed's path, a notice's topic, and the app screen its web link points to.
import { NOTICES, type Notice } from '@contract/notices';

export const NOTICES_PATH = NOTICES.feed;

export const TOPICS = ['rendez-vous', 'assistance', 'factures', 'abonnements', 'academy', 'autres'] as const;
export type Topic = (typeof TOPICS)[number];

// Tried in order: a link into the appointments that names an invoice is still about the appointment.
const TOPIC_WORDS: [Topic, string[]][] = [
  ['rendez-vous', ['rendez-vous', 'appointment']],
  ['assistance', ['assistance', 'support', 'remote', 'intervention', 'comptes-rendus', 'report']],
  ['factures', ['factures', 'invoice', 'billing', 'commandes', 'order']],
  ['abonnements', ['abonnement', 'services', 'subscription', 'service-activation']],
  ['academy', ['academy', 'course', 'formation']],
];

export function topicOf(notice: Pick<Notice, 'href' | 'key'>): Topic {
  const text = `${notice.href} ${notice.key}`.toLowerCase();
  return TOPIC_WORDS.find(([, words]) => words.some((w) => text.includes(w)))?.[0] ?? 'autres';
}

/** A screen of the app, as expo-router takes it. */
export type NoticeScreen =
  | { pathname: '/academy/[id]'; params: { id: string } }
  | { pathname: '/compte-rendu/[id]'; params: { id: string } }
  | { pathname: '/commande/[reference]'; params: { reference: string } }
  | { pathname: '/demande/[reference]'; params: { reference: string } }
  | { pathname: '/rendez-vous/[id]'; params: { id: string } }
  | {
      pathname:
        | '/academy'
        | '/rendez-vous'
        | '/aide'
        | '/dossier'
        | '/appareils'
        | '/coffre-fort'
        | '/compte'
        | '/test-debit'
        | '/services';
    };

const DETAILS: { prefix: string; screen: (segment: string) => NoticeScreen | undefined }[] = [
  { prefix: '/mon-kavix/academy/', screen: (id) => ({ pathname: '/academy/[id]', params: { id } }) },
  { prefix: '/mon-kavix/comptes-rendus/', screen: (id) => ({ pathname: '/compte-rendu/[id]', params: { id } }) },
  {
    prefix: '/mon-kavix/commandes/',
    screen: (reference) => ({ pathname: '/commande/[reference]', params: { reference } }),
  },
  {
    // One appointment; "nouveau" is the booking form's address and "deplacer" the move's, never an id.
    prefix: '/mon-kavix/rendez-vous/',
    screen: (id) =>
      id === 'nouveau' || id === 'deplacer' ? undefined : { pathname: '/rendez-vous/[id]', params: { id } },
  },
  {
    // The thread of one request; "nouvelle" is the form's own address, never a reference.
    prefix: '/mon-kavix/assistance/',
    screen: (reference) =>
      reference === 'nouvelle' ? undefined : { pathname: '/demande/[reference]', params: { reference } },
  },
];

// Plain beginnings, tried in order: "/mon-kavix/comptes-rendus" is taken by the file before "/mon-kavix/compte".
const SECTIONS: [string[], NoticeScreen['pathname']][] = [
  [['/mon-kavix/academy'], '/academy'],
  [['/mon-kavix/rendez-vous'], '/rendez-vous'],
  [['/mon-kavix/assistance', '/mon-kavix/interventions'], '/aide'],
  [['/mon-kavix/factures', '/mon-kavix/documents', '/mon-kavix/comptes-rendus', '/mon-kavix/commandes'], '/dossier'],
  [['/mon-kavix/equipements'], '/appareils'],
  [['/mon-kavix/coffre-fort'], '/coffre-fort'],
  [['/mon-kavix/compte'], '/compte'],
  [['/mon-kavix/outils/test-debit'], '/test-debit'],
  [['/mon-kavix/services', '/mon-kavix/abonnements'], '/services'],
];

/** The screen a notice's link opens, or none. */
export function screenFor(href: string): NoticeScreen | undefined {
  const cut = href.search(/[?#]/);
  const path = (cut < 0 ? href : href.slice(0, cut)).replace(/\/+$/, '');
  for (const { prefix, screen } of DETAILS) {
    if (!path.startsWith(prefix)) continue;
    const raw = path.slice(prefix.length).split('/')[0];
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // A segment that cannot be decoded leads nowhere.
      return undefined;
    }
    const found = screen(segment);
    if (found) return found;
  }
  const found = SECTIONS.find(([prefixes]) => prefixes.some((p) => path.startsWith(p)));
  return found ? ({ pathname: found[1] } as NoticeScreen) : undefined;
}

/** A screen as the path a system notification carries: "/demande/DEM-1". */
export function pathOf(screen: NoticeScreen): string {
  if (!('params' in screen)) return screen.pathname;
  const params = screen.params as Record<string, string>;
  return screen.pathname.replace(/\[(\w+)\]/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}
