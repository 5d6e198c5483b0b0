// Every text of the video call, as the customer reads it.

export const CALL_TEXTS = {
  // Title of the call screen.
  titleLive: 'Kavix',
  title: 'Appel vidéo',

  // Status line, by phase.
  ringing: 'Kavix vous appelle',
  calling: 'Appel de Kavix…',
  connecting: 'Connexion…',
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

  // Controls.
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
