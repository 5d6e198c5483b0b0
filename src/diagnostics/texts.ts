// The French texts of the phone analysis and the speed test.

/** The noun the phone's checks use for the device. */
const DEVICE = 'téléphone';

export const CHECK_TEXTS = {
  storage: {
    dangerTitle: 'Stockage presque plein',
    dangerAdvice: `Votre ${DEVICE} risque de ralentir et de ne plus pouvoir se mettre à jour. Supprimez des vidéos ou des applications inutilisées, ou demandez de l’aide à Kavix.`,
    warningTitle: 'Stockage bientôt plein',
    warningAdvice: 'Pensez à faire un peu de place : vidéos, photos en double, applications inutilisées.',
    okTitle: 'Stockage',
    detail: (free: string, total: string, usedPercent: number) =>
      `${free} Go libres sur ${total} Go (${usedPercent} % utilisés).`,
  },
  modified: {
    title: 'Système modifié',
    detail: `Ce ${DEVICE} semble débridé (jailbreak ou root).`,
    advice: 'Ses protections habituelles ne fonctionnent plus. Parlez-en à Kavix.',
  },
  lock: {
    noneTitle: 'Aucun code de verrouillage',
    noneDetail: `N’importe qui peut ouvrir ce ${DEVICE}.`,
    noneAdvice: 'Activez un code dans Paramètres › Sécurité › Verrouillage de l’écran.',
    okTitle: 'Verrouillage',
    withBiometrics: 'Code et reconnaissance (visage ou empreinte) activés.',
    codeOnly: 'Code de verrouillage activé.',
  },
  patch: {
    dangerTitle: 'Mises à jour de sécurité très anciennes',
    dangerAdvice:
      'Cherchez une mise à jour dans Paramètres › Système › Mise à jour logicielle. Si aucune n’est proposée, ce téléphone n’est plus suivi par son fabricant : parlez-en à Kavix.',
    warningTitle: 'Mise à jour de sécurité en retard',
    warningAdvice: 'Installez les mises à jour proposées dans Paramètres › Système › Mise à jour logicielle.',
    okTitle: 'Mises à jour de sécurité',
    lateDetail: (date: string) => `Dernière mise à jour de sécurité : ${date}.`,
    okDetail: (date: string) => `À jour (${date}).`,
  },
  usb: {
    title: 'Débogage USB activé',
    detail: 'Un ordinateur branché pourrait accéder au téléphone.',
    advice: 'Sauf si un technicien vous l’a demandé, désactivez-le dans Paramètres › Options pour les développeurs.',
  },
  dev: {
    title: 'Options pour les développeurs activées',
    detail: 'Réglages avancés, rarement utiles.',
    advice: 'Si vous ne les utilisez pas, désactivez-les en haut de Paramètres › Options pour les développeurs.',
  },
  wifi: {
    title: 'Wi-Fi non protégé',
    open: 'Ce Wi-Fi n’a pas de mot de passe.',
    wep: 'Ce Wi-Fi utilise une protection dépassée (WEP).',
    advice: 'Évitez d’y consulter votre banque ou vos comptes. Chez vous, Kavix peut sécuriser votre box.',
  },
  thermal: {
    title: 'Téléphone trop chaud',
    detail: 'Il peut ralentir pour se protéger.',
    advice: 'Retirez-le du soleil ou de sa coque, arrêtez les jeux ou la charge rapide quelques minutes.',
  },
  batteryHealth: {
    faultyTitle: 'Batterie défectueuse',
    faultyDetail: 'Le téléphone signale un problème de batterie.',
    faultyAdvice: 'Faites-la vérifier : une batterie abîmée peut gonfler. Kavix peut vous orienter.',
    hotTitle: 'Batterie trop chaude',
    hotDetail: (temperature: string) => `${temperature} °C.`,
    hotUnknown: 'Surchauffe signalée.',
    hotAdvice: 'Débranchez le chargeur et laissez refroidir le téléphone.',
    wornTitle: 'Batterie usée',
    wornDetail: (cycles: number) => `${cycles} cycles de charge.`,
    wornAdvice: 'Au-delà de 800 cycles, la batterie tient nettement moins longtemps. Pensez à la faire remplacer.',
    okTitle: 'Batterie',
    good: 'En bon état',
    cycles: (cycles: number) => `${cycles} cycles de charge`,
    temperature: (temperature: string) => `${temperature} °C`,
  },
  memory: {
    title: 'Mémoire saturée',
    detail: 'Trop d’applications ouvertes en même temps.',
    advice: 'Fermez les applications inutilisées ou redémarrez le téléphone.',
  },
  battery: {
    title: 'Batterie faible',
    percent: (percent: number) => `${percent} %`,
    saver: ' · mode économie d’énergie',
    advice: 'Branchez votre téléphone dès que possible.',
  },
  network: {
    airplaneTitle: 'Mode avion activé',
    airplaneDetail: 'Pas d’appels ni d’internet mobile.',
    offlineTitle: 'Pas d’accès à internet',
    offlineDetail: (type: string) => `Connexion : ${type}.`,
    offlineUnknown: 'Aucune connexion.',
    offlineAdvice: 'Vérifiez le Wi-Fi ou les données mobiles.',
    okTitle: 'Connexion',
    reachable: (type: string) => `${type}, internet accessible`,
    reachableUnknown: 'Internet accessible',
    vpn: 'VPN actif',
  },
  uptime: {
    title: (days: number) => `Allumé depuis ${days} jours`,
    detail: 'Un redémarrage de temps en temps libère la mémoire.',
    advice: `Éteignez puis rallumez votre ${DEVICE} : c’est souvent suffisant quand il devient lent.`,
  },
} as const;

/** Labels of `network.type` in the report. */
export const CONNECTION_LABELS = {
  WIFI: 'Wi-Fi',
  CELLULAR: 'Réseau mobile (4G/5G)',
  ETHERNET: 'Câble',
  VPN: 'VPN',
  NONE: 'Aucune connexion',
  other: 'Inconnue',
} as const;

/** `os` of the report: this, then the system version. */
export const OS_PREFIX = 'Android ';

/** What a gigabyte figure reads when storage is not known. */
export const NO_FIGURE = '—';
export const GB_UNIT = ' Go';

export const SPEED_TEXTS = {
  /** A ping or upload answer with a bad status. */
  failed: 'Mesure impossible',
  /** The caller stopped the download or the upload. */
  stopped: 'Test arrêté',
} as const;

export const SPEED_GRADES = {
  excellent: { label: 'Excellente', advice: 'Parfait pour la vidéo, les appels et les gros fichiers.' },
  good: { label: 'Bonne', advice: 'Confortable pour un usage courant et les appels vidéo.' },
  fair: { label: 'Correcte', advice: 'Suffisante pour le web ; la vidéo peut ralentir.' },
  slow: {
    label: 'Lente',
    advice: 'La connexion freine le téléphone. Kavix peut vérifier la box, le Wi-Fi ou l’abonnement.',
  },
} as const;

/** The phone state screen. */
export const PHONE_TEXTS = {
  levels: {
    ok: { badge: 'Bon' },
    warning: { badge: 'À surveiller' },
    danger: { badge: 'À corriger' },
    info: { badge: 'Conseil' },
  },
  verdicts: {
    ok: { title: 'Tout va bien', text: 'Votre téléphone est en bon état.' },
    warning: { title: 'Quelques points à surveiller', text: 'Rien d’urgent, mais suivez les conseils ci-dessous.' },
    danger: {
      title: 'Un point est à corriger',
      text: 'Suivez le conseil ci-dessous, ou demandez à Kavix de vous aider.',
    },
  },
  analysis: 'Analyse',
  phone: 'Votre téléphone',
  noModel: 'Téléphone Android',
  memory: (gb: number) => `${gb} Go de mémoire vive`,
  storageTitle: 'Espace de stockage',
  storage: (free: string, total: string) => `${free} libres sur ${total}`,
  storageFree: (free: string) => `${free} libres`,
  storageTotal: (total: string) => `${total} au total`,
  storageUnknown: 'Non communiqué par le téléphone',
  sendTitle: 'Envoyer à Kavix',
  sendIntro:
    'Votre technicien verra cet état dans votre dossier, pour vous conseiller ou préparer une intervention. Rien n’est envoyé sans que vous touchiez ce bouton.',
  sentAt: (when: string) => `Envoyé à Kavix le ${when}`,
  send: 'Envoyer à Kavix',
  sendAgain: 'Envoyer à nouveau',
  again: 'Refaire l’analyse',
  help: 'Demander de l’aide à Kavix',
  privacy: 'L’analyse se fait sur votre téléphone. Elle ne lit ni vos photos, ni vos messages, ni vos applications.',
} as const;

/** The speed test screen. */
export const SPEED_SCREEN_TEXTS = {
  phases: {
    ping: 'Mesure de la réactivité…',
    download: 'Réception des données…',
    upload: 'Envoi des données…',
  },
  networks: {
    WIFI: 'Wi-Fi',
    CELLULAR: 'Données mobiles (4G/5G)',
    ETHERNET: 'Câble',
    VPN: 'VPN',
    OTHER: 'Autre connexion',
  },
  connected: (label: string) => `Connecté en ${label}`,
  /** Where "Connecté en " and the label would read as a fault. */
  connectedAs: {
    ETHERNET: 'Connecté par câble',
    OTHER: 'Connecté par un autre type de réseau',
  } as Partial<Record<string, string>>,
  offline: 'Pas de connexion',
  cellularDetail: 'Le test mesure votre réseau mobile et utilise un peu de votre forfait.',
  wifiDetail: 'Le test mesure votre Wi-Fi et votre box.',
  offlineDetail: 'Activez le Wi-Fi ou les données mobiles.',
  unit: 'Mbit/s',
  grade: (label: string) => `Connexion ${label.toLowerCase()}`,
  down: 'réception',
  up: 'envoi',
  ping: 'réactivité',
  ms: 'ms',
  loaded: (ms: string) => `Latence en charge : ${ms} ms`,
  idleTitle: 'Testez votre connexion',
  idleText: 'Environ 20 secondes. En 4G/5G, le test utilise au plus 55 Mo de votre forfait.',
  failed: 'Le test n’a pas pu se faire. Vérifiez votre connexion puis réessayez.',
  stop: 'Arrêter',
  start: 'Lancer le test',
  restart: 'Refaire le test',
  help: 'Demander de l’aide à Kavix',
  history: 'Derniers tests',
  chart: {
    down: 'Réception',
    up: 'Envoi',
    ping: 'Réactivité',
    rateUnit: 'Mbit/s',
    msUnit: 'ms',
    order: 'Du plus ancien au plus récent.',
    rates: (count: number) => `Débits de vos ${count} derniers tests, du plus ancien au plus récent.`,
    latency: (count: number) => `Réactivité de vos ${count} derniers tests, du plus ancien au plus récent.`,
    range: (name: string, low: string, high: string, last: string | null, unit: string) =>
      low === high
        ? `${name} : ${low} ${unit} à chaque test.`
        : `${name} : de ${low} à ${high} ${unit}${last === null ? '' : `, ${last} ${unit} au dernier`}.`,
  },
  row: (down: string, up: string) => `${down} ↓ · ${up} ↑ Mbit/s`,
  footer: 'Les résultats sont enregistrés dans votre espace Mon Kavix : votre technicien peut les consulter.',
  sources: {
    MOBILE: 'Téléphone',
    BUREAU: 'Ordinateur',
    BUREAU_AUTO: 'Ordinateur (auto)',
    WEB: 'Mon Kavix',
  } as Record<string, string>,
  otherSource: 'Test',
} as const;
