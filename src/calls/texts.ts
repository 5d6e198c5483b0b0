// Every text of the video call, as the customer reads it.

export const CALL_TEXTS = {
  // Title of the call screen.
  titleLive: 'Kavix',
  title: 'Appel vidéo',

  // Status line, by phase; "ready" is a call opened by a link, placed only once the customer taps.
  ready: 'Appeler un technicien Kavix en vidéo ?',
  ringing: 'Kavix vous appelle',
  calling: 'Appel en cours… Un technicien va vous répondre',
  connecting: 'Connexion…',
  reconnecting: 'Reconnexion…',
  livePrefix: 'En ligne · ',
  endedPlain: 'Appel terminé',
  liveHint: 'Touchez « Retourner » pour montrer votre écran ou votre appareil avec la caméra arrière.',

  // How a call ends.
  declined: 'Kavix n’est pas disponible pour le moment.',
  missed: 'Pas de réponse. Kavix vous rappellera.',
  ended: 'Appel terminé.',
  failed: 'La connexion a échoué. Raccrochez puis rappelez.',
  notStarted: 'L’appel n’a pas pu démarrer.',
  unavailable: 'L’appel n’est plus disponible.',
  media: 'La caméra ou le micro n’a pas pu s’ouvrir. Vérifiez les autorisations de Kavix puis rappelez.',
  // The caller hung up, or the call was missed, while the phone rang.
  missedIncoming: 'Appel manqué',

  // What the screen asks before a call.
  noCamera:
    'La caméra n’a pas pu s’ouvrir : elle est refusée à Kavix ou absente. Le micro fonctionne : vous pouvez continuer sans vidéo, ou autoriser la caméra dans les réglages du téléphone.',
  busy: 'Un appel avec Kavix est déjà en cours, interrompu sur ce téléphone. Rappeler Kavix ?',
  withoutVideo: 'Continuer sans vidéo',
  settings: 'Ouvrir les réglages',
  close: 'Fermer',
  callAgain: 'Rappeler',

  // Controls.
  place: 'Appeler',
  refuse: 'Refuser',
  answer: 'Décrocher',
  mic: 'Micro',
  micOff: 'Micro coupé',
  camera: 'Caméra',
  cameraOff: 'Caméra coupée',
  flip: 'Retourner',
  hangUp: 'Raccrocher',

  // Names of the two pictures, for screen readers.
  remoteVideo: 'Vidéo du technicien Kavix',
  localVideo: 'Votre image',
} as const;
