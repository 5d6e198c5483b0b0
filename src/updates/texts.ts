// The updater's French texts.

export const TEXTS = {
  refusedAddress: 'Adresse de mise à jour refusée.',
  downloadFailed: 'Le téléchargement de la mise à jour n’a pas abouti. Vérifiez votre connexion puis réessayez.',
  corrupted: 'La mise à jour téléchargée est incomplète ou altérée : elle n’a pas été installée. Réessayez.',
  installerFailed: 'L’installation de la mise à jour n’a pas pu être lancée. Réessayez.',
  playHeading: 'Kavix est sur Google Play',
  playBody:
    'Installez Kavix depuis Google Play : vos mises à jour se feront ensuite automatiquement. Vos informations et votre connexion sont conservées.',
  playButton: 'Continuer avec Google Play',
  defaultNotes: 'Améliorations et corrections. La mise à jour prend moins d’une minute.',
  updateButton: 'Mettre à jour',
  installHint:
    'Android vous demandera de confirmer l’installation. La première fois, il peut vous demander d’autoriser Kavix à installer ses mises à jour : acceptez, puis revenez en arrière.',
} as const;

/** "Nouvelle version de Kavix (2.3.1)". */
export function updateHeading(versionName: string): string {
  return `Nouvelle version de Kavix (${versionName})`;
}
