// The app's error model: `ApiError` for every failure of a call to the service, `AppError` for
// everything else the user must read (the phone, a photo, the cryptography), and the
// transport's fallback texts. Both carry `userFacing`, which is how `Failure` (ui/) tells our
// French texts from a runtime's English message without importing this module.

export const TEXTS = {
  offline: 'Pas de connexion Internet. Vérifiez votre réseau puis réessayez.',
  expired: 'Votre connexion a expiré. Reconnectez-vous.',
  upgrade: 'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.',
  unavailable: 'Le service Kavix ne répond pas. Réessayez dans un instant.',
  signedOut: 'Connectez-vous avec votre Kavix ID.',
  cancelled: 'Connexion annulée.',
  unverified: 'La connexion n’a pas pu être vérifiée. Réessayez.',
  failed: 'La connexion n’a pas abouti. Réessayez.',
  // A 2xx whose body cannot be read (core/writes).
  unreadable: 'La réponse de Kavix n’a pas pu être lue. Réessayez.',
  unknownOutcome:
    'La réponse de Kavix s’est perdue en chemin : votre envoi a peut-être abouti. Réessayez, il ne sera pas enregistré deux fois.',
} as const;

export class ApiError extends Error {
  readonly status: number;
  /** Whether the text is the service's own rather than one of our fallbacks. */
  readonly fromService: boolean;
  /** A success whose answer could not be read: the write may have been made (core/writes). */
  readonly outcomeUnknown: boolean;
  readonly userFacing = true;

  constructor(message: string, status: number, fromService = false, outcomeUnknown = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fromService = fromService;
    this.outcomeUnknown = outcomeUnknown;
  }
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

export function errorFromAnswer(status: number, body: unknown): ApiError {
  const own = serviceText(body);
  if (own !== undefined) return new ApiError(own, status, true);
  if (status === 401) return new ApiError(TEXTS.expired, status);
  if (status === 426) return new ApiError(TEXTS.upgrade, status);
  return new ApiError(TEXTS.unavailable, status);
}
