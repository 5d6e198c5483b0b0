// The vault screen's French texts.

export const TEXTS = {
  screenTitle: 'Coffre-fort',
  heroKicker: 'Mon Kavix',
  heroTitle: 'Votre coffre-fort',
  heroText: 'Vos identifiants, vos mots de passe et vos notes. Protégés par votre propre clé, illisibles pour Kavix.',
  createKicker: 'Nouveau coffre',
  createTitle: 'Créer votre coffre personnel',
  createText:
    'Votre mot de passe maître est distinct de votre mot de passe Kavix ID. Le contenu est chiffré sur votre téléphone ; il reste illisible pour Kavix.',
  lockedKicker: 'Coffre verrouillé',
  lockedTitle: 'Déverrouiller votre coffre',
  masterPassword: 'Mot de passe maître',
  confirmMasterPassword: 'Confirmer le mot de passe maître',
  createButton: 'Créer mon coffre',
  createBusy: 'Protection de votre coffre…',
  unlockButton: 'Déverrouiller',
  unlockBusy: 'Ouverture…',
  lossWarning:
    'Si vous perdez votre mot de passe maître, Kavix ne peut ni lire ni récupérer votre coffre. Notez-le et gardez-le en lieu sûr.',
  autoLockTitle: 'Verrouillage automatique',
  autoLockDetail: 'Après 5 minutes sans activité, et dès que vous quittez l’application.',
  show: 'Afficher',
  hide: 'Masquer',

  masterInvalid: 'Choisissez un mot de passe maître d’au moins 12 caractères et confirmez-le à l’identique.',
  masterTooLong: 'Votre mot de passe maître est trop long.',
  createdElsewhere:
    'Un coffre a été créé entre-temps pour ce compte, sur un autre appareil ou sur le site. Ouvrez-le avec son mot de passe maître.',
  openExisting: 'Ouvrir le coffre existant',
  keepBiometric: 'Déverrouiller ensuite avec l’empreinte ou le visage',
  unlockBiometric: 'Déverrouiller avec l’empreinte ou le visage',
  biometricEnabled:
    'La prochaine fois, votre empreinte ou votre visage suffira. Votre mot de passe maître reste le moyen de secours.',
  biometricNotEnabled: 'Le déverrouillage par empreinte ou visage n’a pas été activé.',
  biometricFailed: 'Le déverrouillage par empreinte ou visage n’a pas abouti. Saisissez votre mot de passe maître.',
  biometricVoided:
    'Les empreintes ou le visage enregistrés sur ce téléphone ont changé : le déverrouillage biométrique est désactivé. Saisissez votre mot de passe maître.',
  biometricStale:
    'Votre coffre a changé depuis : le déverrouillage par empreinte ou visage est désactivé. Saisissez votre mot de passe maître.',
  strengthUnavailable:
    'La solidité du mot de passe maître n’a pas pu être vérifiée. Vérifiez votre connexion, puis réessayez.',
  strengthTooShort: 'Solidité : trop court, 12 caractères au moins',
  unsupportedVersion: 'La version du coffre n’est pas prise en charge.',
  cannotUnlock: 'Impossible de déverrouiller : vérifiez votre mot de passe maître.',
  saved: 'Votre coffre a été enregistré.',
  replacedElsewhere:
    'Votre coffre a été remplacé depuis un autre appareil. Notez votre modification, puis verrouillez-le et rouvrez-le.',

  open: 'Votre coffre est ouvert',
  lockSoonTitle: 'Le coffre va se verrouiller',
  lockSoonDetail: 'Dans 30 secondes, faute d’activité : ce que vous n’avez pas enregistré serait perdu.',
  stayOpen: 'Garder le coffre ouvert',
  lock: 'Verrouiller',
  newEntry: 'Nouvelle entrée',
  username: 'Identifiant',
  password: 'Mot de passe',
  notes: 'Notes sécurisées',
  edit: 'Modifier',
  delete: 'Supprimer',
  close: 'Fermer',
  searchPlaceholder: 'Rechercher un service, un identifiant…',
  searchLabel: 'Rechercher dans le coffre',
  emptyVault: 'Votre coffre est prêt. Ajoutez votre premier mot de passe.',
  noMatch: 'Aucune entrée ne correspond à votre recherche.',
  deleteTitle: 'Supprimer cette entrée ?',
  cancel: 'Annuler',
  copiedTitle: 'Copié',
  copyFailed: 'Le presse-papiers de votre téléphone n’a pas accepté cette information. Réessayez.',
  // Android's preview shows dots for it; other apps may still read it until it is taken off.
  copiedText: 'Kavix l’effacera du presse-papiers dans 45 secondes, si vous n’avez rien copié d’autre entre-temps.',

  editTitle: 'Modifier l’entrée',
  titleField: 'Nom (ex. Banque, Ameli, Gmail)',
  usernameField: 'Identifiant ou e-mail',
  generate: 'Générer un mot de passe fort',
  urlField: 'Adresse du service',
  urlPlaceholder: 'https://',
  categoryField: 'Catégorie',
  categoryPlaceholder: 'Banque, Santé, Achats…',
  save: 'Enregistrer',
  saving: 'Enregistrement…',

  titleRequired: 'Donnez un nom à cette entrée.',
  memberTooLong: 'Un champ est trop long.',
  vaultFull: 'Ce coffre contient déjà 1 000 entrées.',
} as const;

/** "Saisissez votre mot de passe maître (le même que sur www.kavix.fr)." */
export function lockedText(host: string): string {
  return `Saisissez votre mot de passe maître (le même que sur ${host}).`;
}

/** "« Banque » sera supprimée de votre coffre." */
export function deleteMessage(title: string): string {
  return `« ${title} » sera supprimée de votre coffre.`;
}

/** "Enregistré. « Banque » avait aussi été modifiée sur un autre appareil : vérifiez-la." */
export function savedOverChanges(titles: readonly string[]): string {
  const named = titles.map((t) => `« ${t} »`).join(', ');
  return titles.length > 1
    ? `Votre coffre a été enregistré. Ces entrées avaient aussi été modifiées sur un autre appareil : ${named}. Vérifiez-les.`
    : `Votre coffre a été enregistré. ${named} avait aussi été modifiée sur un autre appareil : vérifiez-la.`;
}

/** "Copier mot de passe". */
export function copyLabel(label: string): string {
  return `Copier ${label.toLowerCase()}`;
}
