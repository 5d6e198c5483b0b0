// Every French text of the help screens, in one place.

export const TEXTS = {
  tab: {
    eyebrow: 'Aide et assistance',
    title: 'Aide',
    intro: 'Une question, une panne, un doute ? Écrivez-nous, avec une photo de l’écran si besoin.',
    newTicket: 'Nouvelle demande d’aide',
    videoCall: 'Appel vidéo : montrer le problème',
    emptyTitle: 'Aucune demande pour le moment',
    emptyText: 'Vos demandes et les réponses de Kavix apparaîtront ici.',
    open: 'En cours',
    finished: 'Terminées',
    filesTitle: 'Photos et documents',
    filesText: 'Formats acceptés : photo JPEG ou PNG, PDF. Jusqu’à 3 fichiers par message.',
  },
  thread: {
    sent: 'Demande envoyée. Un technicien Kavix vous répond ici ; vous recevez aussi un e-mail.',
    untitled: 'Ma demande',
    finished: 'Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.',
    replyPlaceholder: 'Écrire une réponse…',
    replyLabel: 'Votre réponse',
    videoCall: 'Appel vidéo pour montrer le problème',
    send: 'Envoyer',
    you: 'Vous',
    kavix: 'Kavix',
    photo: (position: number) => `Photo ${position} du message`,
    openFile: (name: string) => `Ouvrir ${name}`,
    openPhoto: (position: number) => `Afficher la photo ${position} en plein écran`,
    closePhoto: 'Fermer',
  },
  form: {
    topic: '1. De quoi s’agit-il ?',
    device: '2. Quel appareil ? (facultatif)',
    noDevice: 'Je ne sais pas / aucun',
    explain: (step: number) => `${step}. Expliquez-nous`,
    explainHint:
      'Avec vos mots, sans vous soucier des termes techniques. Par exemple : « Mon ordinateur affiche un message rouge au démarrage ».',
    messagePlaceholder: 'Décrivez ce qui se passe…',
    messageLabel: 'Description du problème',
    photos: 'Photos (facultatif)',
    photosHint: 'Une photo de l’écran ou du message d’erreur aide beaucoup le technicien.',
    send: 'Envoyer ma demande',
    notReady: 'Choisissez un sujet et écrivez quelques mots pour envoyer.',
  },
  photoFailed: 'La photo n’a pas pu être préparée. Réessayez.',
  cameraRefused: {
    title: 'Appareil photo',
    message:
      'Kavix a besoin de l’appareil photo uniquement pour photographier votre écran ou votre appareil. Vous pouvez l’autoriser dans les réglages du téléphone.',
    later: 'Plus tard',
    settings: 'Ouvrir les réglages',
  },
} as const;
