/**
 * The root stack's settings: a screen opened straight from a link (a call, a notice) gets the
 * tab bar beneath it, so that going back returns to the tabs rather than out of the app.
 */
export const ROOT_STACK_SETTINGS = { initialRouteName: '(onglets)' } as const;

/**
 * The screens of the two groups before the main one: signed out, then onboarding. They draw no
 * header; the title names the page (the browser tab, the system's list of screens).
 */
export const PUBLIC_SCREENS = [
  { name: 'bienvenue', group: 'signedOut', title: 'Kavix' },
  { name: 'autorisations', group: 'onboarding', title: 'Autorisations' },
] as const;

// The main group's stack screens, in declaration order, with their titles. `header: false`: the
// screen draws its own top (the call screen), and the title only names the page.
export const STACK_SCREENS: readonly { name: string; title: string; header?: false }[] = [
  { name: 'demande/nouvelle', title: 'Demander de l’aide' },
  { name: 'demande/[reference]', title: 'Ma demande' },
  { name: 'rendez-vous/index', title: 'Mes rendez-vous' },
  { name: 'rendez-vous/nouveau', title: 'Prendre rendez-vous' },
  { name: 'rendez-vous/[id]', title: 'Mon rendez-vous' },
  { name: 'rendez-vous/deplacer/[id]', title: 'Déplacer le rendez-vous' },
  { name: 'coffre-fort', title: 'Coffre-fort' },
  { name: 'appareil/nouveau', title: 'Ajouter un appareil' },
  { name: 'appareil/[id]', title: 'Modifier l’appareil' },
  { name: 'compte-rendu/[id]', title: 'Compte rendu' },
  { name: 'commande/[reference]', title: 'Ma commande' },
  { name: 'compte', title: 'Mon compte' },
  { name: 'parametres', title: 'Paramètres' },
  { name: 'etat-telephone', title: 'État du téléphone' },
  { name: 'test-debit', title: 'Test de débit' },
  { name: 'notifications', title: 'Vos nouvelles' },
  { name: 'assistant', title: 'Assistant Kavix' },
  { name: 'academy/index', title: 'Kavix Academy' },
  { name: 'academy/[id]', title: 'Formation' },
  { name: 'academy/lecon/[id]', title: 'Leçon' },
  { name: 'appel', title: 'Appel vidéo', header: false },
];

/**
 * Whether a stack screen is mounted within the organisation shown, and afresh when it changes:
 * every screen of the main group but the tab bar (each tab is, on its own) and the call screen
 * (a call belongs to the organisation it was placed in, whichever one the app shows).
 */
export function inOrganisation(routeName: string): boolean {
  return routeName !== '(onglets)' && routeName !== 'appel' && STACK_SCREENS.some((s) => s.name === routeName);
}

export const TABS = [
  { name: 'index', title: 'Accueil' },
  { name: 'appareils', title: 'Appareils' },
  { name: 'aide', title: 'Aide' },
  { name: 'services', title: 'Services' },
  { name: 'dossier', title: 'Mon dossier' },
] as const;

export type TabName = (typeof TABS)[number]['name'];

/** What a screen reader says of the help tab while answers wait: "Aide, 2 réponses non lues". */
export function unreadAnswersLabel(title: string, count: number): string {
  return count > 1 ? `${title}, ${count} réponses non lues` : `${title}, ${count} réponse non lue`;
}

/** The tab bar is 64 points plus the bottom inset, with at least 8 points of bottom padding. */
export function tabBarMetrics(bottomInset: number) {
  return { height: 64 + bottomInset, paddingTop: 6, paddingBottom: Math.max(bottomInset, 8) };
}

export type Groups = { signedOut: boolean; onboarding: boolean; main: boolean };

/** Exactly one group is open at any time. */
export function openGroups(signedIn: boolean, onboarded: boolean): Groups {
  return { signedOut: !signedIn, onboarding: signedIn && !onboarded, main: signedIn && onboarded };
}

/** The screen kit's gallery of development and test web builds (shell/GalleryGate.web.tsx). */
export const GALLERY_PATH = '/__galerie';

/**
 * The one screen a phone can show when it is signed out or not yet onboarded, as an address;
 * null when the main group is open and any address stands.
 */
export function startScreen(signedIn: boolean, onboarded: boolean): string | null {
  const groups = openGroups(signedIn, onboarded);
  const screen = PUBLIC_SCREENS.find(({ group }) => groups[group]);
  return screen ? `/${screen.name}` : null;
}

/** The title of the screen at the router's segments, else the app's name. */
export function titleAt(segments: readonly string[]): string {
  if (segments[0] === '(onglets)') {
    const tab = segments[1] ?? 'index';
    return TABS.find((t) => t.name === tab)?.title ?? 'Kavix';
  }
  const name = segments.join('/');
  const screen =
    STACK_SCREENS.find((s) => s.name === name || s.name === `${name}/index`) ??
    PUBLIC_SCREENS.find((s) => s.name === name);
  return screen?.title ?? 'Kavix';
}
