// The updater's French texts.

export const TEXTS = {
  refusedAddress: 'Adresse de mise à jour refusée.',
  downloadFailed: 'Le téléchargement de la mise à jour n’a pas abouti. Vérifiez votre connexion puis réessayez.',
  corrupted: 'La mise à jour téléchargée est incomplète ou altérée : elle n’a pas été installée. Réessayez.',
  installerFailed: 'L’installation de la mise à jour n’a pas pu être lancée. Réessayez.',
  otherSigner: 'Cette mise à jour n’est pas signée comme l’application installée : elle a été refusée et supprimée.',
  notAllowed:
    'Android doit autoriser Kavix à installer ses mises à jour : touchez « Paramètres », activez l’autorisation, puis revenez ici.',
  settings: 'Paramètres',
  cancelled: 'Téléchargement annulé : rien n’a été installé.',
  cancel: 'Annuler',
  /** How Android's installer ended, when it did not install the update. */
  outcomes: {
    cancelled: 'Installation annulée : Kavix n’a pas été mis à jour.',
    blocked: 'Android a bloqué l’installation de la mise à jour (règle de l’appareil ou de son administrateur).',
    conflict: 'La mise à jour entre en conflit avec l’application installée : elle n’a pas été installée.',
    incompatible: 'Cette mise à jour n’est pas compatible avec ce téléphone.',
    invalid: 'Android a jugé le fichier de mise à jour invalide : il n’a pas été installé.',
    storage: 'Il n’y a pas assez d’espace libre sur le téléphone pour installer la mise à jour.',
    timeout: 'L’installation de la mise à jour a pris trop de temps. Réessayez.',
    failed: 'L’installation de la mise à jour n’a pas abouti. Réessayez.',
  },
  playHeading: 'Kavix est sur Google Play',
  playBody:
    'Installez Kavix depuis Google Play : vos mises à jour se feront ensuite automatiquement. Vos informations et votre connexion sont conservées.',
  playButton: 'Continuer avec Google Play',
  defaultNotes: 'Améliorations et corrections. La mise à jour prend moins d’une minute.',
  updateButton: 'Mettre à jour',
  installHint:
    'Android vous demandera de confirmer l’installation. La première fois, il peut vous demander d’autoriser Kavix à installer ses mises à jour : acceptez, puis revenez en arrière.',
} as const;

const MB = 1_000_000;
const megabytes = (bytes: number) =>
  `${new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / MB)} Mo`;

/** "Téléchargement : 42 % (3,1 Mo sur 7,4 Mo)", or the megabytes alone when the length is unknown. */
export function downloadProgressText(done: number, total: number): string {
  if (total <= 0) return `Téléchargement : ${megabytes(done)}`;
  const percent = Math.min(100, Math.floor((done / total) * 100));
  return `Téléchargement : ${percent} % (${megabytes(done)} sur ${megabytes(total)})`;
}

/** "Nouvelle version de Kavix (2.3.1)". */
export function updateHeading(versionName: string): string {
  return `Nouvelle version de Kavix (${versionName})`;
}
