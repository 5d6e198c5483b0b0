// The app's error model: `ApiError` for every failure of a call to the service, `AppError` for
// everything else the user must read (the phone, a photo, the cryptography), and the
// transport's fallback texts, one per kind of failure. Both carry `userFacing`, which is how
// `Failure` (ui/) tells our French texts from a runtime's English message without importing
// this module.

export const TEXTS = {
  offline: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  expired: 'Votre connexion a expiré. Reconnectez-vous.',
  upgrade: 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.',
  unavailable: 'Le service Kavix ne répond pas. Réessayez dans un instant.',
  tooManyAttempts: 'Trop de tentatives en peu de temps. Patientez un instant puis réessayez.',
  failure: 'Le service Kavix a rencontré un problème. Réessayez dans un instant.',
  refused: 'Le service Kavix n’a pas pu traiter cette demande.',
  forbidden: 'Vous n’avez pas accès à cet élément.',
  notFound: 'Cet élément est introuvable : il a peut-être été supprimé.',
  conflict: 'Cet élément a changé entre-temps. Affichez-le de nouveau puis réessayez.',
  tooLarge: 'L’envoi est trop volumineux.',
  interrupted: 'L’envoi s’est interrompu. Vérifiez votre connexion puis réessayez.',
  signedOut: 'Connectez-vous avec votre Kavix ID.',
  cancelled: 'Connexion annulée.',
  unverified: 'La connexion n’a pas pu être vérifiée. Réessayez.',
  failed: 'La connexion n’a pas abouti. Réessayez.',
  // A 2xx whose body cannot be read (core/writes).
  unreadable: 'La réponse de Kavix n’a pas pu être lue. Réessayez.',
  unknownOutcome:
    'La réponse de Kavix s’est perdue en chemin : votre envoi a peut-être abouti. Réessayez, il ne sera pas enregistré deux fois.',
} as const;

/**
 * Why a call got no answer: the phone is offline, the service could not be reached although the
 * phone is online (refused, unreachable), or it did not answer in time.
 */
export type NoAnswer = 'offline' | 'unreachable' | 'timeout';

export class ApiError extends Error {
  readonly status: number;
  /** Whether the text is the service's own rather than one of our fallbacks. */
  readonly fromService: boolean;
  /** Set when no answer came (status 0); a local failure with status 0 has none. */
  readonly noAnswer: NoAnswer | undefined;
  /** A success whose answer could not be read: the write may have been made (core/writes). */
  readonly outcomeUnknown: boolean;
  readonly userFacing = true;

  constructor(message: string, status: number, fromService = false, noAnswer?: NoAnswer, outcomeUnknown = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fromService = fromService;
    this.noAnswer = noAnswer;
    this.outcomeUnknown = outcomeUnknown;
  }
}

/** The text for a call that got no answer: only an offline phone is told to check its network. */
export function noAnswerError(reason: NoAnswer): ApiError {
  return new ApiError(reason === 'offline' ? TEXTS.offline : TEXTS.unavailable, 0, false, reason);
}

const PASSING = new Set([408, 429, 502, 503, 504]);

/** A failure that may well be gone on the next try: no answer, or an answer saying so. */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.noAnswer !== undefined || PASSING.has(error.status);
}

/** A failure on the phone itself, with a French text for the user. */
export class AppError extends Error {
  readonly userFacing = true;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppError';
  }
}

type Body = { error?: unknown; message?: unknown };

/** The service's own text wins; a present field counts even when empty. */
export function serviceText(body: unknown): string | undefined {
  const b = (body ?? {}) as Body;
  if (b.error !== undefined && b.error !== null) return String(b.error);
  if (b.message !== undefined && b.message !== null) return String(b.message);
  return undefined;
}

/** Our text for an answer of that status that brings none we may show. */
export function fallbackText(status: number): string {
  switch (status) {
    case 401:
      return TEXTS.expired;
    case 403:
      return TEXTS.forbidden;
    case 404:
    case 410:
      return TEXTS.notFound;
    case 408:
      return TEXTS.interrupted;
    case 409:
    case 412:
      return TEXTS.conflict;
    case 413:
      return TEXTS.tooLarge;
    case 426:
      return TEXTS.upgrade;
    case 429:
      return TEXTS.tooManyAttempts;
    case 502:
    case 503:
    case 504:
      return TEXTS.unavailable;
  }
  if (status >= 500) return TEXTS.failure;
  if (status >= 400) return TEXTS.refused;
  return TEXTS.unavailable;
}

/**
 * Whether an answer is the service's own: it says it is in French (the service marks every
 * answer so). A proxy's or a gateway's page in front of it does not, whatever its body holds.
 */
export function isServiceAnswer(contentLanguage: string | null): boolean {
  return (contentLanguage ?? '')
    .split(',')
    .some((tag) => tag.trim().toLowerCase() === 'fr' || tag.trim().toLowerCase().startsWith('fr-'));
}

/** The error for a failed answer: the service's own text when it is the service's, else ours. */
export function errorFromAnswer(status: number, body: unknown, fromService = true): ApiError {
  const own = fromService ? serviceText(body) : undefined;
  if (own !== undefined) return new ApiError(own, status, true);
  return new ApiError(fallbackText(status), status);
}
